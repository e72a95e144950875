/*
 * Explains what to do with the mini-game zip, links to the developer tools' page and starts the
 * pack. The link's address is read from the app settings at each click. `TaskButton` handles the
 * pack task, while the link turns its own failures into an alert.
 */
import { Link, Typography } from '@mui/material';
import { getAppSettings, getShellBridge } from '../../../shell/page-api/index';
import { showErrorAlert } from '../../shared/index';
import type { ProjectFile } from '../ProjectFile';
import { runMiniGamePack } from './miniGamePackTask';
import { PanelColumn } from './PanelColumn';
import { requireAddress } from './packTaskSteps';
import { TaskButton } from './TaskButton';

async function openDevToolsPage(): Promise<void> {
  // A missing address is raised as an error with this message before the shell is asked to open
  // anything.
  const url = requireAddress(getAppSettings().miniGameDevToolsUrl, '未设置微信开发者工具下载地址');
  await getShellBridge().openWebPage({ url, external: '1' });
}

/** Packs the project as a mini-game zip for the platform's developer tools. */
export function MiniGamePackPanel({ projectFile }: { projectFile: ProjectFile }) {
  // Nothing awaits the link's handler, so the rejection is caught here; otherwise the click would
  // seem to do nothing.
  const openTools = () => openDevToolsPage().catch((error: unknown) => void showErrorAlert(error instanceof Error ? error.message : String(error)));
  return (
    <PanelColumn>
      <Typography>
        打包会生成一个 zip 文件，可以解压后用
        <Link component="button" underline="always" onClick={openTools} sx={{ verticalAlign: 'baseline', fontSize: 'inherit' }}>
          微信开发者工具
        </Link>
        导入，由微信开发者工具完成后续的发布流程
      </Typography>
      <TaskButton task={() => runMiniGamePack(projectFile)}>打包并储存</TaskButton>
    </PanelColumn>
  );
}
