/*
 * Shows the dialogs that end a successful pack. One names the path of a saved file and offers the
 * buttons its caller passes; the other shows a temporary link to copy or share. The buttons in
 * both messages run through runButton, so a failed action ends in an error alert.
 */
import { Box, Button, Typography } from '@mui/material';
import { getAppNativeApi, getShellBridge } from '../../../shell/page-api/index';
import { openAlertDialog, showEditorToast, showErrorAlert } from '../../shared/index';

/**
 * The label is also the React key, so the labels in one alert must differ.
 */
export interface PackAlertButton {
  label: string;
  onClick: () => Promise<unknown>;
}

/**
 * Nothing awaits the click, so a rejection is caught here; it would otherwise go unhandled and the
 * user would see nothing.
 */
function runButton(button: PackAlertButton): void {
  button.onClick().catch((error: unknown) => void showErrorAlert(error instanceof Error ? error.message : String(error)));
}

/** "打包完成" for a file the pack wrote: where it lies, and what can be done with it. */
export function showPackSavedAlert(shownPath: string, buttons: readonly PackAlertButton[]): void {
  openAlertDialog({
    title: '打包完成',
    closeIcon: true,
    okText: null,
    message: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>打包文件已储存在：</Typography>
          <Typography sx={{ wordBreak: 'break-all' }} data-pack-path="">
            {shownPath}
          </Typography>
        </Box>
        {buttons.map((button) => (
          <Button key={button.label} variant="outlined" sx={{ flexShrink: 0 }} onClick={() => runButton(button)}>
            {button.label}
          </Button>
        ))}
      </Box>
    ),
  });
}

/** "打包完成" for a temporary link: the link, a copy button and the host's sharing. */
export function showLinkCreatedAlert(link: string): void {
  // The toast comes after the awaited write, so a refused clipboard gives the error alert and not
  // 已复制.
  const copy = async () => {
    await getAppNativeApi().writeClipboardText(link);
    showEditorToast('已复制');
  };
  openAlertDialog({
    title: '打包完成',
    closeIcon: true,
    okText: '分享',
    onOkErrorAlert: true,
    onOk: () => getShellBridge().share({ params: { text: link } }),
    message: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all', userSelect: 'text' }}>
          已创建临时分享链接(90天有效)：
          <br />
          <span data-pack-link="">{link}</span>
        </Typography>
        <Button variant="outlined" sx={{ flexShrink: 0 }} onClick={() => runButton({ label: '复制链接', onClick: copy })}>
          复制链接
        </Button>
      </Box>
    ),
  });
}
