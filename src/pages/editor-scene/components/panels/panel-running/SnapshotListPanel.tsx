import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { previewImageStorageKey, type ProjectSnapshotStorage } from '../../../../../editor-model/index';
import { SnapshotPreviewUriScheme, snapshotScreenshotKey, wallNow, type SnapshotRecord } from '../../../../../engine/index';
import {
  CollapsibleListItem,
  formatDateTime,
  type PopMenuItem,
  showConfirmDialog,
  showContentDialog,
  showEditorToast,
  showPromptDialog,
} from '../../../../shared/index';
import { showRunConfigAndStartPort } from '../../../viewport/showRunConfigAndStartPort';
import { CodeEditor } from '../../expression/CodeEditor';
import { RunningDimText, RunningSectionTitle } from './RunningLogSection';
import type { RunningPanelRunner } from './RunningPanelRunner';

/** The page's engine storage, where preview images live. */
interface PreviewImageStorage {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SnapshotListPanelProps {
  snapshotHelper: ProjectSnapshotStorage;
  /** The test run whose top scene new snapshots are made of. */
  runner: RunningPanelRunner;
}

/** Saves the run's top scene under the name, with a preview; the store's refusal is not the panel's to show. */
function createSnapshot(runner: RunningPanelRunner, snapshotName: string): void {
  const engine = runner.workerEngine;
  const scene = engine?.getTopShowingScene();
  if (!engine || !scene) {
    showEditorToast('请先运行当前场景，再创建快照');
    return;
  }
  engine.snapshotHelper.saveSnapshot({ scene, snapshotName, screenshot: true }).catch((error: unknown) => {
    console.warn('saving a snapshot of the run failed', error);
  });
}

/** The edited {attrs, nodes} of a record, or the reason the text is refused. */
function parseSnapshotData(text: string): Pick<SnapshotRecord, 'attrs' | 'nodes'> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`数据格式错误：JSON 解析失败（${(error as Error).message}）`);
  }
  const data = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const { attrs, nodes } = data;
  if (attrs === null || typeof attrs !== 'object' || Array.isArray(attrs)) throw new Error('数据格式错误：attrs 应为一个对象');
  if (!Array.isArray(nodes)) throw new Error('数据格式错误：nodes 应为一个列表');
  return { attrs: attrs as SnapshotRecord['attrs'], nodes: nodes as SnapshotRecord['nodes'] };
}

/** The kept record of that name at this moment; an edit of one that went meanwhile is refused. */
function currentRecord(store: ProjectSnapshotStorage, name: string): SnapshotRecord {
  const record = store.json[name];
  if (!record) throw new Error(`快照(${name})已不存在`);
  return record;
}

function editSnapshotData(store: ProjectSnapshotStorage, record: SnapshotRecord): void {
  const name = record.snapshotName;
  const initial = JSON.stringify({ attrs: record.attrs, nodes: record.nodes }, null, 2);
  const text = { current: initial };
  showContentDialog({
    title: `快照数据明细 - ${name}`,
    DialogProps: { maxWidth: 'md' },
    content: <CodeEditor value={initial} language="json" minHeight="60vh" onChange={(next) => (text.current = next)} />,
    onOkFailAlert: true,
    onOK: () => {
      if (text.current === initial) return;
      const data = parseSnapshotData(text.current);
      store.replaceSnapshot(name, { ...currentRecord(store, name), ...data });
    },
  });
}

async function renameSnapshot(store: ProjectSnapshotStorage, record: SnapshotRecord): Promise<void> {
  const name = record.snapshotName;
  await showPromptDialog({
    title: '修改快照名',
    defaultValue: name,
    submitFailAlert: true,
    onSubmit: (text) => {
      if (text === '') throw new Error('快照名不能为空');
      if (text === name) return;
      // An existing snapshot of that name is replaced.
      store.replaceSnapshot(name, { ...currentRecord(store, name), snapshotName: text });
    },
  });
}

async function describeSnapshot(store: ProjectSnapshotStorage, record: SnapshotRecord): Promise<void> {
  const name = record.snapshotName;
  await showPromptDialog({
    title: '修改快照描述',
    defaultValue: record.snapshotDesc ?? '',
    multiline: true,
    submitFailAlert: true,
    onSubmit: (text) => {
      const { snapshotDesc: _old, ...rest } = currentRecord(store, name);
      store.replaceSnapshot(name, text === '' ? rest : { ...rest, snapshotDesc: text });
    },
  });
}

/**
 * Stores a deep copy under the new name. A preview kept in the engine storage is copied beside the copy's name, so
 * that deleting or remaking either snapshot leaves the other's preview alone; when the store refuses the copy, the
 * image under that name is put back as it was.
 */
async function storeCopy(store: ProjectSnapshotStorage, storage: PreviewImageStorage, source: SnapshotRecord, name: string): Promise<void> {
  const copy: SnapshotRecord = { ...structuredClone(source), snapshotName: name };
  const sourceKey = previewImageStorageKey(source.snapshotPreviewImageUri);
  if (sourceKey === undefined) {
    await store.save(copy);
    return;
  }
  const image = await storage.getItem(sourceKey).catch(() => undefined);
  delete copy.snapshotPreviewImageUri;
  if (image === undefined) {
    await store.save(copy);
    return;
  }
  const key = snapshotScreenshotKey(source.sceneClassId, name);
  const previous = await storage.getItem(key);
  await storage.setItem(key, image);
  copy.snapshotPreviewImageUri = SnapshotPreviewUriScheme + key;
  try {
    await store.save(copy);
  } catch (error) {
    await (previous === undefined ? storage.removeItem(key) : storage.setItem(key, previous));
    throw error;
  }
}

async function copySnapshot(store: ProjectSnapshotStorage, storage: PreviewImageStorage, record: SnapshotRecord): Promise<void> {
  const name = record.snapshotName;
  await showPromptDialog({
    title: '复制快照',
    defaultValue: `${name}_复制`,
    submitFailAlert: true,
    onSubmit: async (text) => {
      if (text === '') return;
      const source = currentRecord(store, name);
      if (await store.load(source.sceneClassId, text)) {
        const replace = await showConfirmDialog('同名快照已存在，是否覆盖？');
        if (replace !== true) return;
      }
      await storeCopy(store, storage, source, text);
    },
  });
}

function rowMenu(runner: RunningPanelRunner, store: ProjectSnapshotStorage, record: SnapshotRecord): PopMenuItem[] {
  const editor = runner.sceneFileEditor;
  const name = record.snapshotName;
  return [
    { label: '以当前快照运行', onClick: () => showRunConfigAndStartPort.call(editor.editingScene, { snapshotName: name }) },
    { label: '查看/修改明细数据', onClick: () => editSnapshotData(store, record) },
    { label: '修改快照名', onClick: () => void renameSnapshot(store, record) },
    { label: '修改快照描述', onClick: () => void describeSnapshot(store, record) },
    { label: '创建并覆盖当前快照', onClick: () => createSnapshot(runner, name) },
    { label: '复制快照', onClick: () => void copySnapshot(store, editor.engineStorageApi, record) },
    // Without asking: an undo brings the record back.
    { label: '删除快照', onClick: () => store.deleteBySnapshotName(name) },
  ];
}

/** The edited scene's snapshots: preview, name, time and description, each with its menu; and a button to make one. */
export const SnapshotListPanel = observer(function SnapshotListPanel({ snapshotHelper, runner }: SnapshotListPanelProps) {
  const records = snapshotHelper.listSnapshots();
  const storage = runner.sceneFileEditor.engineStorageApi;
  return (
    <CollapsibleListItem
      defaultOpen
      divider
      itemContent={
        <RunningSectionTitle>
          场景快照列表
          <RunningDimText>{records.length}个快照</RunningDimText>
        </RunningSectionTitle>
      }
    >
      {records.map((record) => (
        <CollapsibleListItem
          key={record.snapshotName}
          data-snapshot-name={record.snapshotName}
          alwaysClose
          divider
          menuOptions={() => rowMenu(runner, snapshotHelper, record)}
          itemContent={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              {record.snapshotPreviewImageUri && (
                // A snapshot made again keeps its address but has a new image: the new time reloads it.
                <SnapshotPreviewImage key={record.savedTime} imageUri={record.snapshotPreviewImageUri} sceneEditor={{ engineStorageApi: storage }} />
              )}
              <Box sx={{ minWidth: 0, fontSize: 13 }}>
                <Box sx={{ wordBreak: 'break-all' }}>{record.snapshotName}</Box>
                <Box sx={{ fontSize: 11, color: 'text.secondary' }}>{formatDateTime(record.savedTime)}</Box>
                {record.snapshotDesc && (
                  <Box sx={{ fontSize: 11, color: 'text.secondary', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{record.snapshotDesc}</Box>
                )}
              </Box>
            </Box>
          }
        />
      ))}
      <Button fullWidth size="small" onClick={() => createSnapshot(runner, `未命名快照 ${formatDateTime(wallNow())}`)}>
        创建一个新快照
      </Button>
    </CollapsibleListItem>
  );
});

export interface SnapshotPreviewImageProps {
  imageUri: string;
  /** Whose engine storage holds the images named "storageApi://…". */
  sceneEditor: { readonly engineStorageApi: Pick<PreviewImageStorage, 'getItem'> };
}

/** The image an address names: a stored preview read from the engine storage, any other address as it is. */
function useImageOfUri(imageUri: string, storage: Pick<PreviewImageStorage, 'getItem'>): string | undefined {
  const [image, setImage] = useState<string>();
  useEffect(() => {
    const key = previewImageStorageKey(imageUri);
    setImage(key === undefined ? imageUri : undefined);
    if (key === undefined) return;
    let live = true;
    storage.getItem(key).then(
      (value) => live && setImage(typeof value === 'string' && value !== '' ? value : undefined),
      () => live && setImage(undefined),
    );
    return () => {
      live = false;
    };
  }, [imageUri, storage]);
  return image;
}

/** A snapshot's preview in a 100 px box; a click shows it at full size. Nothing while it loads or when there is none. */
export function SnapshotPreviewImage({ imageUri, sceneEditor }: SnapshotPreviewImageProps) {
  const image = useImageOfUri(imageUri, sceneEditor.engineStorageApi);
  if (image === undefined) return null;
  return (
    <Box
      role="button"
      aria-label="查看大图"
      className="snapshot-preview-image"
      onClick={(event) => {
        event.stopPropagation();
        showContentDialog({ title: '查看大图', DialogProps: { maxWidth: false }, content: <Box component="img" src={image} alt="快照预览" sx={{ display: 'block' }} /> });
      }}
      sx={{ position: 'relative', flexShrink: 0, width: 100, height: 100, border: 1, borderColor: 'divider', cursor: 'zoom-in' }}
    >
      <Box component="img" src={image} alt="快照预览" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      <ZoomInIcon fontSize="small" sx={{ position: 'absolute', left: 2, bottom: 2, p: '1px', borderRadius: '50%', color: '#fff', bgcolor: 'rgba(0, 0, 0, 0.55)' }} />
    </Box>
  );
}
