/*
 * Takes a colour out of pixels, either from a screenshot of the running or previewed scene or from
 * an image resource of the project. Both menu entries end in the same dialog, which shows the
 * image and hands over one colour text when confirmed. A missing renderer, a missing screenshot or
 * an image without an address ends in a toast, and the colour callback is not called.
 */
import ColorizeIcon from '@mui/icons-material/Colorize';
import { IconButton, Tooltip, type IconButtonProps } from '@mui/material';
import { useState } from 'react';
import type { SceneFileEditor } from '../../../../editor-model/index';
import { openResourceChooser, PopMenu, showContentDialog, showEditorToast } from '../../../shared/index';
import { ImageColorPicker } from './ImageColorPicker';

export interface ColorPickFromCanvasMenuProps extends Omit<IconButtonProps, 'onChange' | 'children'> {
  editor: SceneFileEditor;
  onChange: (color: string) => void;
}

/** Shows the image to pick from; "确定" writes the last colour pointed at, closing writes nothing. */
function openColorPickDialog(title: string, imageUrl: string, onChange: (color: string) => void): void {
  // Nothing is rendered from this value, so a plain variable will do. Each pixel pointed at
  // overwrites the one before.
  let pending: string | undefined;
  showContentDialog({
    title,
    content: <ImageColorPicker imageUrl={imageUrl} onPickColor={(color) => (pending = color)} />,
    okText: '确定',
    onOK: () => {
      // Still undefined when confirmed before a pixel was pointed at; the old colour then stays.
      if (pending) onChange(pending);
    },
  });
}

/** The rendered scene of the test run, else of the preview. */
function pickFromCanvas(editor: SceneFileEditor, onChange: (color: string) => void): void {
  const renderer = editor.sceneRunner.renderEngine ?? editor.scenePreviewer?.renderEngine;
  if (!renderer) {
    showEditorToast('渲染引擎未就绪');
    return;
  }
  // An engine without a top scene gives undefined too and takes the same path as a failed
  // screenshot.
  const screenshot = renderer.topRenderingScene?.screenshot();
  if (!screenshot) {
    showEditorToast('渲染图获取失败');
    return;
  }
  openColorPickDialog('从画布选择颜色', screenshot, onChange);
}

function pickFromImage(editor: SceneFileEditor, onChange: (color: string) => void): void {
  openResourceChooser({
    resourceManager: editor.resourceManager,
    filterMimeType: 'image/*',
    defaultTabKey: 'added',
    onChooseResource: (resourceId) => {
      // An empty address and a rejected load are told to the user in the same way.
      editor.resourceManager.loadResourceAsUrl(resourceId).then(
        (url) => (url ? openColorPickDialog('从图片文件选择颜色', url, onChange) : showEditorToast('图片读取失败')),
        () => showEditorToast('图片读取失败'),
      );
    },
  });
}

/** An icon button whose menu picks a colour from the rendered scene or from a project image. */
export function ColorPickFromCanvasMenu({ editor, onChange, ...buttonProps }: ColorPickFromCanvasMenuProps) {
  // The tooltip is controlled so that the click can close it, instead of leaving it over the
  // opened menu.
  const [tipOpen, setTipOpen] = useState(false);
  return (
    <Tooltip title="从画布/图片选择颜色" open={tipOpen} onOpen={() => setTipOpen(true)} onClose={() => setTipOpen(false)}>
      <span>
        <PopMenu
          options={[
            { label: '从画布选择颜色', onClick: () => pickFromCanvas(editor, onChange) },
            { label: '从项目图片文件中选择颜色', onClick: () => pickFromImage(editor, onChange) },
          ]}
        >
          <IconButton
            size="small"
            aria-label="从画布/图片选择颜色"
            {...buttonProps}
            onClick={(event) => {
              event.stopPropagation();
              setTipOpen(false);
              // This handler replaces the onClick spread in above, so the caller's own one has to
              // be called by hand.
              buttonProps.onClick?.(event);
            }}
          >
            <ColorizeIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      </span>
    </Tooltip>
  );
}
