/*
 * Shows a project's scenes as a virtual list with a header for searching and sorting, a menu on
 * each row, and buttons below for creating scenes or copying them in. One model per mounted panel
 * holds the listing, filter and sort key, and the observer components render from it and from the
 * project file's open and modified scenes. User actions go through prompts or menus to the model,
 * and opening goes straight to the project file. The scenes are read when the panel starts and
 * again each time it comes back into view, which also refreshes the thumbnails.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { Alert, Box, Button, ButtonBase, Chip, CircularProgress, IconButton, Link, Tooltip, Typography, type SxProps, type Theme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { errorText } from '../../../engine/index';
import type { SceneMeta } from '../../../editor-model/index';
import {
  AppLogo,
  formatByteSize,
  formatDateTime,
  PopMenu,
  showContentDialog,
  showEditorToast,
  showErrorAlert,
  showPromptDialog,
  type PopMenuItem,
} from '../../shared/index';
import type { ProjectFile } from '../ProjectFile';
import { SceneManagementModel } from '../SceneManagementModel';
import { openCopyScenesFromProjectDialog } from './copyScenesDialogs';
import { SceneSortSelect } from './SceneSortSelect';

export { sceneSortOrders } from './SceneSortSelect';

export interface SceneManagementPanelProps {
  projectFile: ProjectFile;
  /** Called with the scene's meta after a scene was opened or created. */
  onSceneOpened?: (meta: SceneMeta) => void;
  /** A CSS length. */
  sceneListMaxHeight?: number | string;
  /** A CSS length; 600 px by default. */
  sceneListMaxWidth?: number | string;
  /** The outer box's placement. */
  sx?: SxProps<Theme>;
}

/**
 * Pixels. The row's CSS height, the list's `fixedItemHeight` and the computed list height all use
 * this value and must agree, or the virtual list would place rows wrongly.
 */
const RowHeight = 116;
const ThumbnailSize = 100;
const HeaderHeight = 40;

/**
 * A number becomes pixels, 600 giving "600px", and a string such as "60vh" passes unchanged. The
 * result is also placed inside a CSS `min()`, where a bare number would not be valid.
 */
const cssLength = (length: number | string) => (typeof length === 'number' ? `${length}px` : length);

/**
 * Returns a rejection handler that shows the error under this title, ready to be passed to `catch`
 * or as the second argument of `then`.
 */
function showFailure(title: string) {
  return (error: unknown) => void showErrorAlert({ title, message: errorText(error) });
}

/** Runs `onEnter` each time the element comes into view again after it was out of view. */
function useOnComeIntoView(ref: RefObject<HTMLElement | null>, onEnter: () => void) {
  // Holds the callback of the latest render, so the observer can stay in place while the caller
  // passes a new function every time.
  const enter = useRef(onEnter);
  enter.current = onEnter;
  useEffect(() => {
    const element = ref.current;
    // Without the browser API, as in some test environments, the panel still works but is not read
    // again on coming into view.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // Undefined until the first report. That report must not count as an entry, because the panel
    // already loads its scenes on mounting; hence the strict comparison with false below.
    let inView: boolean | undefined;
    const observer = new IntersectionObserver((entries) => {
      const now = entries.some((entry) => entry.isIntersecting);
      if (now && inView === false) enter.current();
      inView = now;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}

/** The scene's thumbnail, read again with every listing; the logo while there is none. */
const SceneThumbnail = observer(function SceneThumbnail({ model, meta }: { model: SceneManagementModel; meta: SceneMeta }) {
  const [url, setUrl] = useState<string>();
  const { resourceManager } = model.projectFile;
  const { screenshotId } = meta;
  // Not used for rendering: it is a dependency of the effect, so a new listing loads the picture
  // again even when the screenshot id is unchanged.
  const listing = model.listing;
  useEffect(() => {
    if (!screenshotId) return setUrl(undefined);
    // Cleared by the cleanup, so a slow answer for an earlier id or listing cannot overwrite a
    // newer one or reach an unmounted row.
    let live = true;
    // The old picture stays up while the new one loads, which avoids a flash of the logo on each
    // listing. A failed load falls back to the logo without an alert.
    resourceManager.loadResourceAsUrl(screenshotId).then(
      (loaded) => live && setUrl(loaded),
      () => live && setUrl(undefined),
    );
    return () => {
      live = false;
    };
  }, [resourceManager, screenshotId, listing]);
  const badge = (
    <Box sx={{ position: 'absolute', left: 0, bottom: 0, display: 'flex', px: 0.5, py: 0.25, bgcolor: 'rgba(0,0,0,0.55)', borderTopRightRadius: 4 }}>
      <LayersOutlinedIcon sx={{ fontSize: 14, color: '#fff' }} />
    </Box>
  );
  const frame = {
    position: 'relative',
    flex: 'none',
    width: ThumbnailSize,
    height: ThumbnailSize,
    boxSizing: 'border-box',
    border: '1px solid #888',
    borderRadius: 1,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: 'rgba(255,255,255,0.04)',
  } as const;
  // There is nothing to enlarge yet, so the logo sits in a plain box and not in a button.
  if (!url) {
    return (
      <Box sx={frame}>
        <AppLogo size={48} opacity={0.2} />
        {badge}
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label="查看大图"
      sx={frame}
      onClick={() =>
        void showContentDialog({
          title: '查看大图',
          content: <Box component="img" src={url} alt={meta.name} sx={{ display: 'block', maxWidth: '100%', maxHeight: '70vh', mx: 'auto' }} />,
          DialogProps: { maxWidth: 'md' },
        })
      }
    >
      <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      {badge}
    </ButtonBase>
  );
});

/** "12.0 KB (3.0 KB 快照) + 40.0 KB 资源", each part only when not zero. */
function sceneSizesText(meta: SceneMeta): string {
  // A missing size is treated like zero. For example, a file size of 500 alone gives "500 B", with
  // neither a snapshot nor a resource part.
  return [
    meta.fileSize ? formatByteSize(meta.fileSize) : '',
    meta.snapshotSize ? ` (${formatByteSize(meta.snapshotSize)} 快照)` : '',
    meta.resourceSize ? ` + ${formatByteSize(meta.resourceSize)} 资源` : '',
  ].join('');
}

function renameScene(model: SceneManagementModel, meta: SceneMeta) {
  return showPromptDialog({
    title: '设置场景名称',
    inputLabel: '场景名称',
    defaultValue: meta.name,
    description: '输入场景名称',
    submitFailAlert: true,
    // The model's promise is returned to the prompt, so a rejected name shows as an error there
    // and the prompt stays open for another try.
    onSubmit: (text) => model.rename(meta, text),
  });
}

function copyScene(model: SceneManagementModel, meta: SceneMeta) {
  return showPromptDialog({
    title: '复制场景',
    inputLabel: '场景名称',
    defaultValue: `${meta.name}_复制`,
    description: '输入新的场景名称',
    submitFailAlert: true,
    // Unlike renaming, copying refuses a name already in use. The suggested default can itself be
    // taken, in which case the user has to edit it.
    onSubmit: (text) => model.copy(meta, text),
  });
}

/**
 * Builds the entries for one scene. The row passes this as a function, so the entries are made on
 * request and not with every render.
 */
function rowMenuItems(model: SceneManagementModel, meta: SceneMeta): PopMenuItem[] {
  return [
    { label: '重命名', onClick: () => void renameScene(model, meta) },
    { label: '复制', onClick: () => void copyScene(model, meta) },
    {
      label: '设为启动入口场景',
      // The entry scene is compared at the time of the click. For the current one a toast is
      // enough; otherwise the model asks for confirmation before changing anything.
      onClick: () => {
        if (model.entrySceneId === meta.id) showEditorToast('当前场景已是 启动入口场景');
        else model.makeEntryScene(meta).catch(showFailure('设置入口场景失败'));
      },
    },
    { label: '删除', onClick: () => void model.delete(meta).catch(showFailure('删除场景失败')) },
  ];
}

interface RowProps {
  model: SceneManagementModel;
  meta: SceneMeta;
  onOpen: (meta: SceneMeta) => void;
}

/**
 * Open state, star and name come from the project file, not from the listing, so the row follows
 * changes such as a newly opened tab without the scenes being read again.
 */
const SceneRow = observer(function SceneRow({ model, meta, onOpen }: RowProps) {
  const { projectFile } = model;
  const opened = projectFile.getOpenedScene(meta.id) !== undefined;
  const modified = projectFile.modifiedSceneIds.has(meta.id);
  const name = projectFile.sceneNameOf(meta);
  return (
    <Box
      role="listitem"
      aria-label={name}
      data-scene-id={meta.id}
      sx={{ position: 'relative', height: RowHeight, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderBottom: 1, borderColor: 'divider' }}
    >
      <SceneThumbnail model={model} meta={meta} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap title={name} sx={{ fontWeight: 500 }}>
          {modified ? '* ' : ''}
          {name}
        </Typography>
        <Typography component="div" variant="caption" color="text.secondary" sx={{ mt: 0.5, lineHeight: 1.6, overflow: 'hidden' }}>
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <Box component="span" sx={{ userSelect: 'text' }}>
              ID: {meta.id}
            </Box>
            {meta.modifyTime !== undefined && <Box component="span" sx={{ ml: 1.5 }}>{formatDateTime(meta.modifyTime)}</Box>}
          </Box>
          <div>{sceneSizesText(meta)}</div>
        </Typography>
      </Box>
      {model.entrySceneId === meta.id && (
        <Chip label="入口场景" size="small" color="primary" sx={{ position: 'absolute', top: 6, right: 8, height: 20, fontSize: 12 }} />
      )}
      <Button size="small" variant={opened ? 'text' : 'outlined'} onClick={() => onOpen(meta)} sx={{ flex: 'none', mt: 2 }}>
        {opened ? '已打开' : '打开'}
      </Button>
      <PopMenu options={() => rowMenuItems(model, meta)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <IconButton aria-label="场景操作" size="small" sx={{ flex: 'none', mt: 2 }}>
          <MoreVertIcon fontSize="small" />
        </IconButton>
      </PopMenu>
    </Box>
  );
});

/**
 * `count` is the number of scenes left after filtering: with three scenes and the filter "ab"
 * matching two, the text reads "共 2 个场景(过滤中: ab)".
 */
const ListHeader = observer(function ListHeader({ model, count }: { model: SceneManagementModel; count: number }) {
  const filtering = model.filter !== '';
  // An undefined result leaves the filter as it was, while an empty text is a real answer and
  // removes it. The prompt starts with the current filter so that it can be edited.
  const search = () =>
    void showPromptDialog({ title: '搜索场景', inputLabel: '场景名', defaultValue: model.filter }).then((text) => text !== undefined && model.setFilter(text));
  return (
    // above the list's own scroller, so it stays while the list scrolls
    <Box sx={{ height: HeaderHeight, flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 1, borderBottom: 1, borderColor: 'divider' }}>
      <Box className="scene-list-header-text" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', fontSize: 13, whiteSpace: 'nowrap' }}>
        共 {count} 个场景
        {filtering && (
          <>
            <Box component="span" sx={{ ml: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', color: 'text.secondary' }}>
              (过滤中: {model.filter})
            </Box>
            <IconButton aria-label="清除过滤" size="small" onClick={() => model.setFilter('')} sx={{ p: 0.25 }}>
              <CloseIcon sx={{ fontSize: 14 }} />
            </IconButton>
          </>
        )}
      </Box>
      <SceneSortSelect value={model.sortKey} onChange={(key) => model.setSortKey(key)} />
      <Tooltip title="搜索场景">
        <IconButton aria-label="搜索场景" size="small" color={filtering ? 'primary' : 'default'} onClick={search}>
          <SearchIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/**
 * Tells a search without matches from a project without scenes. The header is not rendered in this
 * case, so the link here takes over the job of its clear button. The `pre-line` style makes the
 * newline in the text visible.
 */
function EmptyList({ model }: { model: SceneManagementModel }) {
  return (
    <Typography color="text.secondary" sx={{ py: 4, textAlign: 'center', whiteSpace: 'pre-line' }}>
      {model.filter ? (
        <>
          {'搜索结果为空\n请 '}
          <Link component="button" type="button" variant="body2" onClick={() => model.setFilter('')} sx={{ verticalAlign: 'baseline' }}>
            清空搜索关键字
          </Link>
          {' 后再试'}
        </>
      ) : (
        '场景列表为空，请先新建'
      )}
    </Typography>
  );
}

/**
 * Shows exactly one of spinner, error with retry, empty message or list. The load state is checked
 * first, so an unfinished or failed reading is not mistaken for an empty project.
 */
const SceneList = observer(function SceneList({ model, maxHeight, onOpen }: { model: SceneManagementModel; maxHeight: string; onOpen: (meta: SceneMeta) => void }) {
  const { load } = model;
  if (load.state === 'loading') {
    return (
      <Box sx={{ py: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" size={28} />
      </Box>
    );
  }
  if (load.state === 'failed') {
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={() => void model.reload()}>
            重试
          </Button>
        }
      >
        {`无法读取场景列表：${load.text}`}
      </Alert>
    );
  }
  const shown = model.shownMetas;
  if (shown.length === 0) return <EmptyList model={model} />;
  // The virtual list needs a definite height. It is the height of all rows up to the maximum:
  // three scenes give min(348px, 60vh), so a short list leaves no gap and a long one scrolls. Keys
  // are scene ids, so a row keeps its loaded thumbnail when sorting or filtering moves it.
  return (
    <>
      <ListHeader model={model} count={shown.length} />
      <Virtuoso
        role="list"
        aria-label="场景列表"
        style={{ height: `min(${shown.length * RowHeight}px, ${maxHeight})` }}
        data={shown}
        fixedItemHeight={RowHeight}
        computeItemKey={(_index, meta) => meta.id}
        itemContent={(_index, meta) => <SceneRow model={model} meta={meta} onOpen={onOpen} />}
      />
    </>
  );
});

/** The project's scenes: listed, filtered and sorted, opened, renamed, copied, deleted, created, and copied in. */
export const SceneManagementPanel = observer(function SceneManagementPanel(props: SceneManagementPanelProps) {
  const { projectFile, onSceneOpened } = props;
  // The initializer runs once per mount, so the model stays bound to the first `projectFile`;
  // showing another project needs a new mount, for instance through a different key.
  const [model] = useState(() => new SceneManagementModel(projectFile));
  const rootRef = useRef<HTMLDivElement>(null);
  // Whatever `start` returns becomes the effect's cleanup, which ties the model's activity to the
  // time the panel is mounted.
  useEffect(() => model.start(), [model]);
  useOnComeIntoView(rootRef, () => void model.reload());

  const open = (meta: SceneMeta) => {
    // An empty result means the scene no longer exists, for example because its files were deleted
    // after the listing. The failure handler is the second argument of `then`, so an error thrown
    // by `onSceneOpened` is not reported as a failure to open.
    projectFile.openScene(meta.id).then((opened) => {
      if (opened) onSceneOpened?.(opened);
      else void showErrorAlert({ title: '打开场景失败', message: '未找到场景' });
    }, showFailure('打开场景失败'));
  };
  const create = () => {
    // Filled only by a successful submit. It stays undefined when the prompt is cancelled, and
    // then `onSceneOpened` is not called.
    let created: SceneMeta | undefined;
    void showPromptDialog({
      title: '新建场景',
      inputLabel: '场景名称',
      description: '输入场景名称',
      submitFailAlert: true,
      // Awaiting the creation lets a rejection, such as a used name, reach the prompt and keep it
      // open. `void` drops the meta, so the prompt receives no value from the handler.
      onSubmit: async (text) => void (created = await model.create(text)),
    }).then(() => created && onSceneOpened?.(created));
  };
  const footerMenu: PopMenuItem[] = [{ label: '从其他项目复制场景...', onClick: () => void openCopyScenesFromProjectDialog(model) }];

  // The caller's `sx` comes last so that it overrides the defaults. It may itself be an array,
  // which MUI does not accept nested, so it is spread into the outer one.
  return (
    <Box
      ref={rootRef}
      sx={[{ width: '100%', maxWidth: cssLength(props.sceneListMaxWidth ?? 600), display: 'flex', flexDirection: 'column' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      <SceneList model={model} maxHeight={cssLength(props.sceneListMaxHeight ?? '60vh')} onOpen={open} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1.5 }}>
        <Button variant="contained" startIcon={<AddIcon />} onClick={create}>
          新建场景
        </Button>
        <PopMenu options={footerMenu}>
          <IconButton aria-label="更多操作">
            <MoreVertIcon />
          </IconButton>
        </PopMenu>
      </Box>
    </Box>
  );
});

/** The dialog "场景管理" over the panel; opening or creating a scene closes it. */
export function showSceneManagementDialog(projectFile: ProjectFile): () => void {
  // The content refers to `close` before the call has returned it. This works because the callback
  // runs only after a scene was opened or created, when the constant is already set.
  const close = showContentDialog({
    title: '场景管理',
    content: <SceneManagementPanel projectFile={projectFile} onSceneOpened={() => close()} sceneListMaxHeight="70vh" sceneListMaxWidth="100%" />,
    DialogProps: { slotProps: { paper: { sx: { minWidth: '50vw' } } } },
  });
  return close;
}
