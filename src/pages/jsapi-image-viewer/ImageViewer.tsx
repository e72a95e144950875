/*
 * Shows a list of images as thumbnails and one of them enlarged in a full-screen dialog. The
 * position in `shown` drives everything: it selects the image, and the dialog is open while that
 * position has one. Thumbnail clicks, the automatic first click, the arrow buttons and the arrow
 * keys all end in `show`, which also resets the zoom. Closing clears the position and then tells
 * the parent.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { Box, Dialog, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type WheelEvent } from 'react';

export interface ImageViewerProps {
  /**
   * Their order is the order of previous and next.
   */
  images: readonly string[];
  /** The thumbnail clicked on the first frame after the list is shown; one beyond the list opens nothing. */
  openIndex: number;
  /** The viewer was closed through its own close control. */
  onClose: () => void;
}

/**
 * Scale factors in ascending order, since zooming moves to the neighbouring entry. The state holds
 * an index into this list, not a factor: index 3 is scale 1.
 */
const ZoomSteps = [0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4] as const;
const DefaultZoomStep = ZoomSteps.indexOf(1);

/**
 * Thumbnails of a list of images and a full-window view of one of them, with previous and next, zoom and a close
 * control. It closes only through that control (or Escape): not by clicking the background or the image.
 */
export function ImageViewer({ images, openIndex, onClose }: ImageViewerProps) {
  // Undefined while no image is enlarged; position 0 is a valid value, so test against undefined
  // and not for truthiness.
  const [shown, setShown] = useState<number | undefined>(undefined);
  const [zoomStep, setZoomStep] = useState(DefaultZoomStep);
  const thumbs = useRef<Array<HTMLButtonElement | null>>([]);

  // Clicking the real button opens the image the same way a user does. The cleanup drops a click
  // still pending when the index changes or the component goes away. A new `images` list alone
  // does not click again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => thumbs.current[openIndex]?.click());
    return () => cancelAnimationFrame(frame);
  }, [openIndex]);

  const show = (index: number) => {
    setShown(index);
    setZoomStep(DefaultZoomStep);
  };
  // Wraps at both ends. With 5 images, going back from 0 gives (0 - 1 + 5) % 5 = 4; without the
  // added length, `%` would give -1. With a single image the arrow keys stay on it and only reset
  // the zoom.
  const step = (by: number) => shown !== undefined && show((shown + by + images.length) % images.length);
  // The updater form lets several wheel events handled before one render add up. The result is
  // clamped to 0 to 7, the ends of `ZoomSteps`.
  const zoom = (by: number) => setZoomStep((s) => Math.min(ZoomSteps.length - 1, Math.max(0, s + by)));
  const close = () => {
    setShown(undefined);
    onClose();
  };
  // `=` is accepted because it shares a key with `+` on common layouts and needs no Shift. Escape
  // is left to the dialog's `onClose`.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') step(-1);
    else if (event.key === 'ArrowRight') step(1);
    else if (event.key === '+' || event.key === '=') zoom(1);
    else if (event.key === '-') zoom(-1);
  };
  // Only the direction counts: a wheel event moves one step, however large its delta.
  const onWheel = (event: WheelEvent) => zoom(event.deltaY < 0 ? 1 : -1);
  const scale = ZoomSteps[zoomStep] ?? 1;
  // A position past the end of a shortened list also gives undefined, which shuts the dialog.
  const image = shown === undefined ? undefined : images[shown];

  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1 }}>
        {images.map((url, index) => (
          <Box
            component="button"
            type="button"
            key={index}
            ref={(element: HTMLButtonElement | null) => {
              // React passes null when a thumbnail is removed, so the delayed click finds no stale
              // button there.
              thumbs.current[index] = element;
            }}
            aria-label={`图片 ${index + 1}`}
            data-testid="image-viewer-thumb"
            onClick={() => show(index)}
            sx={{ width: 96, height: 96, p: 0, border: 0, background: 'none', cursor: 'pointer' }}
          >
            <Box component="img" src={url} alt="" sx={{ width: 1, height: 1, objectFit: 'cover', display: 'block' }} />
          </Box>
        ))}
      </Box>
      <Dialog
        fullScreen
        open={image !== undefined}
        onClose={(_event, reason) => reason === 'escapeKeyDown' && close()}
        onKeyDown={onKeyDown}
        slotProps={{ paper: { sx: { background: 'rgba(0, 0, 0, 0.92)' } } }}
      >
        <Stack direction="row" spacing={1} sx={{ p: 1, color: '#fff', alignItems: 'center' }}>
          <Typography data-testid="image-viewer-position" sx={{ flex: 1 }}>
            {shown === undefined ? '' : `${shown + 1} / ${images.length}`}
          </Typography>
          <IconButton color="inherit" aria-label="缩小" onClick={() => zoom(-1)} disabled={zoomStep === 0}>
            <ZoomOutIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="放大" onClick={() => zoom(1)} disabled={zoomStep === ZoomSteps.length - 1}>
            <ZoomInIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="关闭" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Box onWheel={onWheel} sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', position: 'relative' }}>
          {image === undefined ? null : (
            <Box
              component="img"
              src={image}
              alt=""
              data-testid="image-viewer-image"
              draggable={false}
              sx={{ m: 'auto', maxWidth: scale <= 1 ? 1 : 'none', maxHeight: scale <= 1 ? 1 : 'none', transform: `scale(${scale})` }}
            />
          )}
          {images.length > 1 ? (
            <>
              <IconButton color="inherit" aria-label="上一张" onClick={() => step(-1)} sx={{ position: 'fixed', left: 8, top: '50%', color: '#fff' }}>
                <ChevronLeftIcon fontSize="large" />
              </IconButton>
              <IconButton color="inherit" aria-label="下一张" onClick={() => step(1)} sx={{ position: 'fixed', right: 8, top: '50%', color: '#fff' }}>
                <ChevronRightIcon fontSize="large" />
              </IconButton>
            </>
          ) : null}
        </Box>
      </Dialog>
    </>
  );
}
