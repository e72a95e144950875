/*
 * Lets the user pick a project resource in a dialog, either from those already in the project or
 * by adding a local file first. openResourceChooser shows the panel, which mounts one of two tabs;
 * both end in the same onChoose, which closes the dialog and then hands the resource id to the
 * caller. The added tab lists ids with their metas and filters them by major type, while the local
 * tab checks the file, writes it to the project and chooses the id it gets back. The resource
 * manager in the options is the only access to the project.
 */
import AudioFileIcon from '@mui/icons-material/AudioFile';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { Alert, Box, Button, ButtonBase, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { fileFailureText } from '../fileFailureText';
import { isSceneScreenshotId } from '../sceneScreenshotId';
import { hasImageSignature } from './imageFileSignature';
import { showContentDialog } from './dialogs';
import type { ChooserResourceManager, ChooserResourceMeta } from './widgetPorts';

export type ResourceChooserTabKey = 'added' | 'local';

export interface ResourceChooserOptions {
  resourceManager: ChooserResourceManager;
  /** "image/*", "audio/*"; none lists every resource. */
  filterMimeType?: string;
  defaultTabKey?: ResourceChooserTabKey;
  /**
   * Called after the dialog has been told to close, and not at all when the user leaves without
   * choosing.
   */
  onChooseResource: (resourceId: string) => void;
  title?: string;
}

/**
 * Without a meta, the id alone decides whether the resource matches and what it is called.
 */
interface ListedResource {
  resourceId: string;
  meta: ChooserResourceMeta | undefined;
}

function majorType(mimeType: string | undefined): string | undefined {
  return mimeType?.split('/')[0]?.toLowerCase() || undefined;
}

/**
 * Whether a resource is of the filter's kind, by its meta's types or else by its id's kind word. Scene thumbnails
 * are never offered: a node showing one would change with every save of that scene.
 */
export function resourceMatchesFilter(resource: ListedResource, filterMimeType: string | undefined): boolean {
  // Comes before the wildcard case, so thumbnails stay out even when no filter is set.
  if (isSceneScreenshotId(resource.resourceId)) return false;
  const wanted = majorType(filterMimeType);
  if (!wanted || wanted === '*') return true;
  const types = [resource.meta?.mimeType, resource.meta?.mimeTypeFull].map(majorType).filter(Boolean);
  if (types.length > 0) return types.includes(wanted);
  return resource.resourceId.toLowerCase().endsWith(`.${wanted}`);
}

/** The chooser's title for a filter. */
export function resourceChooserTitle(filterMimeType: string | undefined): string {
  const wanted = majorType(filterMimeType);
  return wanted === 'image' ? '选择图片' : wanted === 'audio' ? '选择音频' : '选择资源';
}

/** A picture of an image resource, loaded when shown. */
export function ResourcePreview(props: { resourceManager: Pick<ChooserResourceManager, 'loadResourceAsUrl'>; resourceId: string; size: number }) {
  // Three states: undefined while loading, null when there is no URL or loading failed, otherwise
  // the URL. When the id changes, the previous picture stays until the new load settles.
  const [url, setUrl] = useState<string | null>();
  useEffect(() => {
    // Set to false on unmount or when the resource changes, so a late answer for an old id cannot
    // replace the current picture.
    let live = true;
    props.resourceManager.loadResourceAsUrl(props.resourceId).then(
      (loaded) => live && setUrl(loaded ?? null),
      () => live && setUrl(null),
    );
    return () => {
      live = false;
    };
  }, [props.resourceManager, props.resourceId]);
  // All three states use the same box, so the tiles do not move when a picture arrives.
  const box = { width: props.size, height: props.size, flexShrink: 0 };
  if (url === undefined) return <Box sx={{ ...box, bgcolor: 'action.hover' }} />;
  if (url === null) return <InsertDriveFileIcon sx={{ ...box, color: 'text.disabled' }} />;
  return <Box component="img" src={url} alt="" sx={{ ...box, objectFit: 'contain', bgcolor: '#f3f3f3' }} />;
}

/**
 * Undefined means the list is still being read. It has to be ruled out first, because the "in"
 * test on it would throw.
 */
type AddedState = { resources: ListedResource[] } | { error: string } | undefined;

function AddedTab(props: { options: ResourceChooserOptions; onChoose: (id: string) => void }) {
  const { resourceManager, filterMimeType } = props.options;
  const [state, setState] = useState<AddedState>();
  useEffect(() => {
    let live = true;
    (async () => {
      const files = await resourceManager.listResourceFiles();
      // Metas load in parallel and Promise.all keeps the order of the files. A single meta that
      // rejects turns the whole tab into the error message.
      const listed = await Promise.all(
        files.map(async ({ resourceId }) => ({ resourceId, meta: await resourceManager.loadResourceFileMeta(resourceId) })),
      );
      return listed.filter((resource) => resourceMatchesFilter(resource, filterMimeType));
    })().then(
      (resources) => live && setState({ resources }),
      (error: unknown) => live && setState({ error: fileFailureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [resourceManager, filterMimeType]);

  if (state === undefined) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        <CircularProgress size={18} />
        <Typography variant="body2">正在读取项目资源…</Typography>
      </Box>
    );
  }
  if ('error' in state) return <Alert severity="error">{`无法读取项目资源：${state.error}`}</Alert>;
  if (state.resources.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ p: 2 }}>
        项目中还没有这类资源，可以从本地文件添加。
      </Typography>
    );
  }
  // Images are tiles, anything else full-width rows with an icon. With the default spacing a
  // tile's 112 px are the 94 px preview plus 8 px padding and 1 px border on either side.
  const images = majorType(filterMimeType) === 'image';
  return (
    <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
      {state.resources.map((resource) => {
        // An empty file name falls back to the id too, which ?? would not do.
        const name = resource.meta?.fileName || resource.resourceId;
        return (
          <ButtonBase
            key={resource.resourceId}
            role="listitem"
            aria-label={name}
            title={name}
            data-resource-id={resource.resourceId}
            onClick={() => props.onChoose(resource.resourceId)}
            sx={{
              width: images ? 112 : '100%',
              flexDirection: images ? 'column' : 'row',
              justifyContent: 'flex-start',
              gap: 1,
              p: 1,
              borderRadius: 1,
              border: '1px solid',
              borderColor: 'divider',
              '&:hover, &.Mui-focusVisible': { borderColor: 'primary.main', bgcolor: 'action.hover' },
            }}
          >
            {images ? (
              <ResourcePreview resourceManager={resourceManager} resourceId={resource.resourceId} size={94} />
            ) : (
              <AudioFileIcon color="action" />
            )}
            <Typography variant="caption" noWrap sx={{ maxWidth: '100%' }}>
              {name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Resolves to the whole file as a "data:<type>;base64,…" text, the form in which writeResource is
 * given its data.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`读取文件失败：${file.name}`));
    reader.readAsDataURL(file);
  });
}

function LocalTab(props: { options: ResourceChooserOptions; onChoose: (id: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Checks, reads, writes, then chooses. Refusal and failure both reset busy so that another file
  // can be tried; after a success it stays set, as choosing closes the dialog.
  const add = async (file: File) => {
    setBusy(true);
    setError(undefined);
    try {
      // Only an image filter has the content checked. The first 1024 bytes suffice, since the
      // signature check decodes no more than that, and a large wrong file is refused without being
      // read in full.
      if (majorType(props.options.filterMimeType) === 'image' && !hasImageSignature(new Uint8Array(await file.slice(0, 1024).arrayBuffer()))) {
        setError(`“${file.name}”不是图片文件，请选择 PNG、JPG、GIF、WebP 或 SVG 等图片`);
        setBusy(false);
        return;
      }
      const data = await readAsDataUrl(file);
      // The filter is stored as the type when there is one, so the new resource matches the same
      // filter later; the file's own type is used only without a filter.
      const id = await props.options.resourceManager.writeResource({
        data,
        fileName: file.name,
        mimeType: props.options.filterMimeType ?? file.type,
      });
      props.onChoose(id);
    } catch (failure) {
      setError(`添加失败：${fileFailureText(failure)}`);
      setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, py: 2 }}>
      <Typography variant="body2" color="text.secondary">
        选择一个本地文件，添加到项目后使用。
      </Typography>
      <input
        ref={input}
        type="file"
        hidden
        accept={props.options.filterMimeType}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Clearing the value makes the browser report a change even if the same file is picked
          // again. The file is taken out first, because clearing also empties the file list.
          event.target.value = '';
          if (file) void add(file);
        }}
      />
      <Button variant="outlined" disabled={busy} onClick={() => input.current?.click()}>
        {busy ? '正在添加…' : '选择本地文件'}
      </Button>
      {error && <Alert severity="error">{error}</Alert>}
    </Box>
  );
}

/** The chooser's content: the project's resources of the kind asked for, and adding one from a local file. */
export function ResourceChooserPanel(props: { options: ResourceChooserOptions; onChoose: (id: string) => void }) {
  // The default tab counts only on the first render. Just one tab is mounted at a time, so going
  // back to the added tab lists the project again, and leaving the local tab drops its error.
  const [tab, setTab] = useState<ResourceChooserTabKey>(props.options.defaultTabKey ?? 'added');
  return (
    <Box sx={{ minHeight: 240 }}>
      <Tabs value={tab} onChange={(_event, key: ResourceChooserTabKey) => setTab(key)} sx={{ mb: 1 }}>
        <Tab value="added" label="项目中的资源" />
        <Tab value="local" label="从本地添加" />
      </Tabs>
      {tab === 'added' ? <AddedTab {...props} /> : <LocalTab {...props} />}
    </Box>
  );
}

/** Opens the resource chooser; `onChooseResource` gets the chosen project resource id. Returns its close function. */
export function openResourceChooser(options: ResourceChooserOptions): () => void {
  // The onChoose below refers to close before it is assigned. That works because it runs only on a
  // later user action; calling it while the dialog is still being set up would throw.
  const close = showContentDialog({
    title: options.title ?? resourceChooserTitle(options.filterMimeType),
    content: (
      <ResourceChooserPanel
        options={options}
        onChoose={(id) => {
          close();
          options.onChooseResource(id);
        }}
      />
    ),
    DialogProps: { maxWidth: 'md' },
  });
  return close;
}
