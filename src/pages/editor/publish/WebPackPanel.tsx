/*
 * Lets the user pick one of three web packs and starts it. The chosen mode selects the description
 * and the button's wording, and is handed to runWebPack on the press; TaskButton shows the spinner
 * and alerts what the task throws.
 */
import { Typography } from '@mui/material';
import { useState } from 'react';
import type { ProjectFile } from '../ProjectFile';
import { ChoiceSelect, PanelColumn } from './PanelColumn';
import { TaskButton } from './TaskButton';
import { runWebPack, type WebPackMode } from './webPackTask';

const Modes: ReadonlyArray<readonly [WebPackMode, string]> = [
  ['single', 'HTML单文件'],
  ['multi', 'zip压缩文件'],
  ['link', '临时链接'],
];

/**
 * Keyed by every WebPackMode, so a new mode does not compile until it has its two lines here.
 */
const Descriptions: Readonly<Record<WebPackMode, readonly [string, string]>> = {
  link: ['打包会生成临时链接（90天有效期）', '可用浏览器直接访问'],
  single: ['打包会生成单个 html 文件', '可以直接用浏览器打开运行游戏'],
  multi: ['打包会生成含 index.html、js、资源 的 zip 文件', '需解压部署到服务器后以 http 链接进入游戏'],
};

/** Packs the project as web files: one page, a zip to put on a server, or a temporary link. */
export function WebPackPanel({ projectFile }: { projectFile: ProjectFile }) {
  // The link is chosen first although it is last in the list.
  const [mode, setMode] = useState<WebPackMode>('link');
  const [first, second] = Descriptions[mode];
  return (
    <PanelColumn>
      <ChoiceSelect label="打包方式：" value={mode} options={Modes} onChange={setMode} />
      <Typography color="text.secondary">
        {first}
        <br />
        {second}
      </Typography>
      <TaskButton task={() => runWebPack(projectFile, mode)}>{`打包并${mode === 'link' ? '生成链接' : '储存'}`}</TaskButton>
    </PanelColumn>
  );
}
