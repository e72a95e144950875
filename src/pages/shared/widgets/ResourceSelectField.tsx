/*
 * Shows the current resource as a row with its name, a small preview when the filter asks for
 * images, and a button that opens the chooser. The name is loaded from the id by an effect and
 * kept in local state. A choice is not stored here but only passed to the caller, so the row
 * changes once the caller hands back a new id.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { openResourceChooser, ResourcePreview, resourceChooserTitle } from './openResourceChooser';
import type { ChooserResourceManager, ChooserResourceMeta } from './widgetPorts';

export interface ResourceSelectFieldProps {
  /** "选择图片", "选择音频". */
  title?: string;
  resourceManager: ChooserResourceManager;
  selectedResourceId?: string;
  filterMimeType?: string;
  onChooseResource?: (resourceId: string) => void;
}

type MetaState = { meta: ChooserResourceMeta | undefined } | { error: string } | undefined;

/** Shows the chosen resource and opens the chooser to pick another. */
export function ResourceSelectField(props: ResourceSelectFieldProps) {
  const { resourceManager, selectedResourceId: id } = props;
  const title = props.title ?? resourceChooserTitle(props.filterMimeType);
  const [state, setState] = useState<MetaState>();
  useEffect(() => {
    if (!id) return;
    // Cleared by the cleanup when the id or manager changes, so a slow answer for an earlier id
    // cannot overwrite the newer one.
    let live = true;
    setState(undefined);
    resourceManager.loadResourceFileMeta(id).then(
      (meta) => live && setState({ meta }),
      (error: unknown) => live && setState({ error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [resourceManager, id]);

  // For id "r1" this gives "r1" while loading, then the file name, or "r1" again when the metadata
  // is missing or its name is empty.
  const name = !id ? '未选择' : state && 'meta' in state ? state.meta?.fileName || id : state ? `无法读取资源(${id})` : id;
  const isImage = props.filterMimeType?.startsWith('image/');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {id && isImage && <ResourcePreview resourceManager={resourceManager} resourceId={id} size={36} />}
      <Typography variant="body2" noWrap title={name} color={id ? 'text.primary' : 'text.secondary'} sx={{ flex: 1, minWidth: 0 }}>
        {name}
      </Typography>
      <Button
        size="small"
        variant="outlined"
        onClick={() =>
          openResourceChooser({
            resourceManager,
            filterMimeType: props.filterMimeType,
            defaultTabKey: 'added',
            title,
            onChooseResource: (chosen) => props.onChooseResource?.(chosen),
          })
        }
      >
        {title}
      </Button>
    </Box>
  );
}
