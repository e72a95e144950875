/*
 * Shows a project's resources in a dialog as a virtual list. The list component loads the ids and
 * sizes once per source, and each row then loads its own meta when it is mounted, so a long list
 * does not fetch every meta up front. Until a row's meta arrives, and also when loading it fails,
 * the row falls back to what the listing and the id tell. A failure of the listing itself replaces
 * the list with an error text.
 */
import AudioFileIcon from '@mui/icons-material/AudioFile';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { Alert, Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { fileFailureText, formatByteSize, ResourcePreview, showContentDialog, type ChooserResourceManager } from '../../shared/index';

interface ResourceMeta {
  fileName?: string;
  mimeType?: string;
  contentLength?: number;
}

/** What the dialog reads of the project window's resource manager. */
export interface ResourceListSource extends Pick<ChooserResourceManager, 'loadResourceAsUrl'> {
  listResourceFiles(): Promise<Array<{ resourceId: string; size?: number }>>;
  loadResourceFileMeta(resourceId: string): Promise<ResourceMeta | undefined>;
}

interface ListedResource {
  resourceId: string;
  size?: number;
}

/**
 * Pixels, border included in the fixed row box. The list relies on this value for its scroll
 * positions instead of measuring rows, so the row's height and fixedItemHeight must stay equal.
 * Three resources give a list of 168 px; eight would need 448 and are capped at 420, after which
 * the list scrolls.
 */
const RowHeight = 56;

/** The kind word of a resource: its meta's type, else the end of its id. */
function resourceType(resourceId: string, meta: ResourceMeta | undefined): string {
  // An id without a dot is used whole, since lastIndexOf gives -1 and the slice starts at 0.
  // "level.image" without a meta gives "image"; an id that ends in a dot gives an empty string and
  // so the fallback word.
  return meta?.mimeType || resourceId.slice(resourceId.lastIndexOf('.') + 1) || '未知';
}

function ResourceRow({ source, resource }: { source: ResourceListSource; resource: ListedResource }) {
  // Undefined while loading, null when there is no meta or loading it failed; the row draws both
  // the same way.
  const [meta, setMeta] = useState<ResourceMeta | null>();
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the row is gone or shows another
    // resource is dropped instead of overwriting the newer meta.
    let live = true;
    source.loadResourceFileMeta(resource.resourceId).then(
      (loaded) => live && setMeta(loaded ?? null),
      () => live && setMeta(null),
    );
    return () => {
      live = false;
    };
  }, [source, resource.resourceId]);
  const type = resourceType(resource.resourceId, meta ?? undefined);
  // the content's own size; the stored entry of a picture is a longer data URL
  const size = meta?.contentLength ?? resource.size;
  // "image/png" becomes "image". A type without a slash stays as it is, so the id ending "image"
  // also selects the picture preview.
  const kind = type.split('/')[0];
  return (
    <Box
      role="listitem"
      data-resource-id={resource.resourceId}
      sx={{ height: RowHeight, display: 'flex', alignItems: 'center', gap: 1.5, px: 1, borderBottom: 1, borderColor: 'divider' }}
    >
      {kind === 'image' ? (
        <ResourcePreview resourceManager={source} resourceId={resource.resourceId} size={40} />
      ) : kind === 'audio' ? (
        <AudioFileIcon color="action" sx={{ width: 40, height: 40 }} />
      ) : (
        <InsertDriveFileIcon color="action" sx={{ width: 40, height: 40 }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="body2" noWrap title={resource.resourceId} sx={{ userSelect: 'text' }}>
          {resource.resourceId}
        </Typography>
        <Typography variant="caption" color="text.secondary" noWrap component="div">
          {[meta?.fileName, type].filter(Boolean).join(' · ')}
        </Typography>
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ flex: 'none' }}>
        {size === undefined ? '' : formatByteSize(size)}
      </Typography>
    </Box>
  );
}

/**
 * Undefined means still loading; afterwards there is either a list or an error text, told apart by
 * which property exists.
 */
type ListState = { resources: ListedResource[] } | { error: string } | undefined;

function ProjectResourceList({ source }: { source: ResourceListSource }) {
  const [state, setState] = useState<ListState>();
  useEffect(() => {
    // The same guard as in the row: a listing that finishes after the dialog closed or the source
    // changed sets no state.
    let live = true;
    source.listResourceFiles().then(
      (resources) => live && setState({ resources }),
      (error: unknown) => live && setState({ error: fileFailureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [source]);
  if (state === undefined) return <CircularProgress aria-label="加载中" size={24} />;
  if ('error' in state) return <Alert severity="error">{`无法读取项目资源：${state.error}`}</Alert>;
  // Checked after loading and failure, so the empty text appears just for a listing that succeeded
  // with no entries.
  if (state.resources.length === 0) return <Typography color="text.secondary">项目中还没有资源</Typography>;
  const { resources } = state;
  return (
    <>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        共 {resources.length} 个资源
      </Typography>
      <Virtuoso
        role="list"
        aria-label="项目资源"
        style={{ height: Math.min(resources.length * RowHeight, 420) }}
        data={resources}
        fixedItemHeight={RowHeight}
        computeItemKey={(_index, resource) => resource.resourceId}
        itemContent={(_index, resource) => <ResourceRow source={source} resource={resource} />}
      />
    </>
  );
}

/** Lists the project's resources: each one's id, type, size and, for images, a picture. */
export function showProjectResourceDialog(resourceManager: ResourceListSource): () => void {
  return showContentDialog({ title: '项目资源管理', content: <ProjectResourceList source={resourceManager} /> });
}
