// A test-only page of the editor widgets for browser tests and screenshots; never part of the product build.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { showAlertDialog, showConfirmDialog, showPromptDialog } from '../dialogs';
import { openResourceChooser } from '../openResourceChooser';
import { PopMenu, type PopMenuItem } from '../PopMenu';
import { ResizableCellsLayout } from '../ResizableCellsLayout';
import { RichTextEditor } from '../RichTextEditor';
import type { TextSpan } from '../../../../engine/index';
import { MemoryResourceManager } from './MemoryResourceManager';
import { testPicture } from './testPicture';

let root: Root | undefined;
let mounts = 0;
const events: string[] = [];

document.addEventListener('click', (event) => {
  if ((event.target as Element).closest('.resize-cell-drag-line')) events.push('click');
});

function mount(node: React.ReactNode): void {
  if (!root) {
    const element = document.createElement('div');
    element.id = 'test-root';
    document.body.style.margin = '0';
    document.body.appendChild(element);
    root = createRoot(element);
  }
  flushSync(() => root?.render(node));
}

/** What the widgets reported since the last call. */
export function takeEvents(): string[] {
  return events.splice(0);
}

export interface SplitOptions {
  width: number;
  height: number;
  orientation?: 'horizontal' | 'vertical';
  sizes: [number, number];
  sizeWeights: [number, number];
  minCellSize?: number;
}

/** Shows a new split; reports its size changes and the clicks on its handle. */
export function showSplit(options: SplitOptions): void {
  mount(
    <ResizableCellsLayout
      key={++mounts}
      className="test-split"
      style={{ width: options.width, height: options.height }}
      orientation={options.orientation}
      sizes={options.sizes}
      sizeWeights={options.sizeWeights}
      minCellSize={options.minCellSize}
      onSizeChange={(sizes) => void events.push(`size:${sizes.map(Math.round).join(',')}`)}
      cells={[<div key="a">预览区</div>, <div key="b">面板</div>]}
    />,
  );
}

/** The rendered sizes of the cells along the split. */
export function cellSizes(): number[] {
  const horizontal = !document.querySelector('[aria-orientation="horizontal"]');
  return [...document.querySelectorAll('.test-split > .resize-cell')].map((cell) => {
    const rect = cell.getBoundingClientRect();
    return Math.round(horizontal ? rect.width : rect.height);
  });
}

/** A temporary project with two images and a sound. */
function twoImageProject(): MemoryResourceManager {
  return new MemoryResourceManager()
    .add('img1_1.image', testPicture('#e57373', '角色'), { fileName: '角色.png', mimeType: 'image/*' })
    .add('img2_2.image', testPicture('#64b5f6', '背景'), { fileName: '背景.png', mimeType: 'image/*' })
    .add('snd_3.audio', 'data:audio/mpeg;base64,AA==', { fileName: '点击.mp3', mimeType: 'audio/*' });
}

/** Opens the image chooser over the two-image project; the chosen id is reported as "chosen:{id}". */
export function showImageChooser(): void {
  openResourceChooser({
    resourceManager: twoImageProject(),
    filterMimeType: 'image/*',
    defaultTabKey: 'added',
    onChooseResource: (id) => events.push(`chosen:${id}`),
  });
}

/** Opens one of the dialogs as the editor pages do. */
export function showDialog(kind: 'alert' | 'confirm' | 'prompt'): void {
  if (kind === 'alert') {
    void showAlertDialog({
      title: '选择要嵌入的场景',
      message: '嵌入的场景会作为一个节点显示在当前场景中，它的事件和动作照常运行。',
      closeIcon: true,
      cancelText: '取消',
      onOk: () => void events.push('ok'),
    });
  } else if (kind === 'confirm') {
    void showConfirmDialog({ title: '删除场景', message: '确定要删除场景“第一关”吗？\n删除后不能恢复。', closeable: true }).then(
      (result) => events.push(`confirm:${String(result)}`),
    );
  } else {
    void showPromptDialog({
      title: '修改备注',
      description: '备注会显示在动作列表中。',
      inputLabel: '备注',
      defaultValue: '点击后进入第一关',
      onSubmit: (text) => void events.push(`prompt:${text}`),
    });
  }
}

const menuItems: PopMenuItem[] = [
  { groupTitle: '编辑' },
  { label: '复制', summary: 'Ctrl+C', onClick: () => events.push('menu:复制') },
  { label: '粘贴到前面' },
  { label: '删除', summary: 'Delete' },
  { divider: true, groupTitle: '图层' },
  {
    label: '调整图层',
    children: [{ label: '最上' }, { label: '上移' }, { label: '下移' }, { label: '最下' }],
  },
  { label: '多选', checked: true },
];

/** Shows a button that opens the node menu. */
export function showMenu(): void {
  mount(
    <div style={{ padding: 24 }}>
      <PopMenu options={menuItems}>
        <button id="menu-anchor">节点菜单</button>
      </PopMenu>
    </div>,
  );
}

let richText: TextSpan[] = [];

/** Shows a new rich text editor over `spans`; every report replaces what `richTextValue` gives. */
export function showRichTextEditor(spans: TextSpan[]): void {
  richText = spans;
  const Owner = () => {
    const [value, setValue] = useState(spans);
    return (
      <div style={{ padding: 24, width: 420 }}>
        <RichTextEditor
          value={value}
          onChange={(next) => {
            richText = next;
            setValue(next);
          }}
        />
      </div>
    );
  };
  mount(<Owner key={++mounts} />);
}

/** What the rich text editor reported last. */
export function richTextValue(): TextSpan[] {
  return richText;
}
