/*
 * Lets the user drag a rectangle over an image and hands it on in the image's own pixels. The
 * button first loads the image's address and only then opens the dialog; a failed load turns the
 * button red instead. In the dialog, screen positions are converted to image pixels and the
 * rectangle is drawn back in percentages, which keeps the display scale out of the stored text.
 * Each step of a drag reports a text, and the last one is written on confirming.
 */
import CropIcon from '@mui/icons-material/Crop';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { parseImageCutArea, type AABB } from '../../../../engine/index';
import { showContentDialog } from '../../../shared/index';
import type { ThumbnailResourceManager } from '../ResourceThumbnail';

export interface ImageAreaPickerProps {
  resourceManager: ThumbnailResourceManager;
  imageId: string;
  /** The current area text. */
  area: unknown;
  /** An area text in the image's pixels, "left,top,width,height". */
  onChange: (area: string) => void;
}

/**
 * Rounds the edges first and takes the size between them, so left plus width meets the rounded
 * right edge. Edges 10.4 and 20.6 give left 10 and width 21 - 10 = 11, where rounding the width
 * 10.2 by itself would give 10. Sizes are at least 1, so a click without a drag still makes an
 * area.
 */
function areaText(bound: AABB): string {
  const left = Math.round(bound.left);
  const top = Math.round(bound.top);
  return `${left},${top},${Math.max(1, Math.round(bound.right) - left)},${Math.max(1, Math.round(bound.bottom) - top)}`;
}

/** The image fitted into 560 × 420 pixels, small ones enlarged. */
function shownSize(natural: { width: number; height: number } | undefined): { width: number; height: number } | undefined {
  // No size before the image has loaded or when it reports none; this also keeps zero out of the
  // divisions below.
  if (!natural?.width || !natural.height) return undefined;
  // The tighter side decides: 1120 × 420 gives min(0.5, 1) = 0.5 and is shown as 560 × 210, while
  // 56 × 42 is enlarged ten times.
  const scale = Math.min(560 / natural.width, 420 / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/** The image with the chosen rectangle over it; dragging draws a new one. */
function AreaSelector(props: { url: string; area: unknown; onArea: (area: string) => void }) {
  const imageRef = useRef<HTMLImageElement>(null);
  // Where the drag began, in image pixels; undefined means no drag is running.
  const start = useRef<{ x: number; y: number }>(undefined);
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  // Edges in image pixels, left unrounded while dragging; areaText does the rounding.
  const [bound, setBound] = useState<AABB>();

  const pointInImage = (event: PointerEvent) => {
    const image = imageRef.current;
    if (!image || !natural) return undefined;
    const rect = image.getBoundingClientRect();
    // Holds a drag that runs past the image at its border.
    const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
    // Screen distance times natural size over shown size: on an image 200 pixels wide shown at
    // 400, a pointer 100 from the left gives 100 * 200 / 400 = 50.
    return {
      x: clamp(((event.clientX - rect.left) * natural.width) / rect.width, natural.width),
      y: clamp(((event.clientY - rect.top) * natural.height) / rect.height, natural.height),
    };
  };
  const drawTo = (event: PointerEvent) => {
    const from = start.current;
    const to = pointInImage(event);
    if (!from || !to) return;
    // Sorted, so dragging upwards or to the left still keeps left before right and top before
    // bottom.
    const next = { left: Math.min(from.x, to.x), top: Math.min(from.y, to.y), right: Math.max(from.x, to.x), bottom: Math.max(from.y, to.y) };
    setBound(next);
    props.onArea(areaText(next));
  };

  const percent = (value: number, of: number) => `${(value / of) * 100}%`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2" color="text.secondary">
        在图片上拖动，框出要显示的区域
      </Typography>
      <Box
        className="image-area-selector"
        sx={{ position: 'relative', alignSelf: 'flex-start', lineHeight: 0, cursor: 'crosshair', touchAction: 'none', userSelect: 'none', bgcolor: '#f3f3f3' }}
        onPointerDown={(event) => {
          // With the pointer captured, moves and the release arrive here even outside the image,
          // so the drag doesn't hang. The call is skipped where capture isn't available.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          // Has to come before drawTo, which does nothing without a start. Until the image has
          // loaded this stays undefined, and the press is ignored.
          start.current = pointInImage(event);
          drawTo(event);
        }}
        onPointerMove={(event) => start.current && drawTo(event)}
        onPointerUp={() => (start.current = undefined)}
      >
        <img
          ref={imageRef}
          src={props.url}
          alt=""
          draggable={false}
          onLoad={(event) => {
            // Read out before the state updater below, which may run after React has cleared
            // currentTarget.
            const size = { width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight };
            setNatural(size);
            // Shows the stored area unless a rectangle is already there. Nothing is reported here,
            // so confirming without a drag leaves the stored text as it was.
            setBound((current) => current ?? parseImageCutArea(props.area, size.width, size.height));
          }}
          style={{ ...shownSize(natural), imageRendering: 'pixelated' }}
        />
        {natural && bound && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: percent(bound.left, natural.width),
              top: percent(bound.top, natural.height),
              width: percent(bound.right - bound.left, natural.width),
              height: percent(bound.bottom - bound.top, natural.height),
              outline: '2px solid #1976d2',
              bgcolor: 'rgba(25, 118, 210, 0.2)',
              pointerEvents: 'none',
            }}
          />
        )}
      </Box>
      <Typography variant="body2" className="picked-area" sx={{ fontFamily: 'monospace', minHeight: 20 }}>
        {bound ? areaText(bound) : ''}
      </Typography>
    </Box>
  );
}

/** Opens the image and reports the rectangle drawn on it as an area text. */
export function ImageAreaPicker(props: ImageAreaPickerProps) {
  const [failed, setFailed] = useState(false);
  // A failure belongs to one image; choosing another brings the normal button back.
  useEffect(() => setFailed(false), [props.imageId]);
  const open = async () => {
    // A rejected load becomes undefined and so shares the failure path with an empty address.
    const url = await props.resourceManager.loadResourceAsUrl(props.imageId).catch(() => undefined);
    if (!url) {
      setFailed(true);
      return;
    }
    let pending: string | undefined;
    showContentDialog({
      title: '选择图片区域',
      content: <AreaSelector url={url} area={props.area} onArea={(area) => (pending = area)} />,
      okText: '确定',
      onOK: () => {
        if (pending) props.onChange(pending);
      },
    });
  };
  return (
    <Button
      size="small"
      variant="outlined"
      startIcon={<CropIcon fontSize="small" />}
      color={failed ? 'error' : 'primary'}
      onClick={(event) => {
        event.stopPropagation();
        void open();
      }}
      sx={{ minWidth: 0, textTransform: 'none' }}
    >
      {failed ? '图片无法读取' : typeof props.area === 'string' && props.area ? props.area : '选择区域'}
    </Button>
  );
}
