/*
 * Draws an image onto a canvas at its natural size and reads single pixels back where the user
 * presses or drags. An effect loads the image and sizes the canvas, and picking does nothing until
 * that has succeeded. The page may show the canvas at another size, so pointer positions are
 * scaled to canvas pixels first. The last colour is kept for display here and also handed to the
 * caller.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { pixelColorText } from './colorTexts';

export interface ImageColorPickerProps {
  /** An address an image element can load (a data URL, a screenshot). */
  imageUrl: string;
  /** Every colour the user points at. */
  onPickColor: (color: string) => void;
}

/** Shows an image at its own pixels (scaled down to fit) and reports the colour of each pixel pressed on. */
export function ImageColorPicker({ imageUrl, onPickColor }: ImageColorPickerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [picked, setPicked] = useState<string>();

  useEffect(() => {
    // Belongs to one run of the effect: after a new address or an unmount, a late load or error of
    // the old image is ignored.
    let live = true;
    setState('loading');
    const image = new Image();
    image.onload = () => {
      const canvas = canvasRef.current;
      // The first getContext call fixes the canvas's options, so frequent reading is already asked
      // for here and not only when picking.
      const context = canvas?.getContext('2d', { willReadFrequently: true });
      if (!live || !canvas || !context) return;
      // Setting the size clears a canvas, so it has to happen before drawing.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      context.drawImage(image, 0, 0);
      setState('ready');
    };
    image.onerror = () => live && setState('failed');
    image.src = imageUrl;
    return () => {
      live = false;
    };
  }, [imageUrl]);

  const pickAt = (event: PointerEvent<HTMLCanvasElement>) => {
    const canvas = event.currentTarget;
    const rect = canvas.getBoundingClientRect();
    // A canvas without a shown size would make the divisions below divide by zero.
    if (state !== 'ready' || rect.width === 0 || rect.height === 0) return;
    // Rounded down to the pixel under the pointer, then kept inside the canvas. With 800 pixels
    // shown at 400, an offset of 150.3 gives floor(300.6) = 300, and the right edge at 400 gives
    // 800, cut to 799.
    const x = Math.min(canvas.width - 1, Math.max(0, Math.floor(((event.clientX - rect.left) * canvas.width) / rect.width)));
    const y = Math.min(canvas.height - 1, Math.max(0, Math.floor(((event.clientY - rect.top) * canvas.height) / rect.height)));
    const pixel = canvas.getContext('2d', { willReadFrequently: true })?.getImageData(x, y, 1, 1).data;
    if (!pixel) return;
    const color = pixelColorText(pixel);
    setPicked(color);
    onPickColor(color);
  };

  return (
    <Box className="image-color-picker" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {state === 'failed' ? '图片无法显示' : '点按图片选取颜色'}
      </Typography>
      <canvas
        ref={canvasRef}
        aria-label="选取颜色的图片"
        onPointerDown={(event) => {
          // A drag that leaves the canvas keeps reporting here, and pickAt then reads the nearest
          // border pixel.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pickAt(event);
        }}
        onPointerMove={(event) => {
          // Bit 1 stands for the primary button, so mere hovering picks nothing.
          if (event.buttons & 1) pickAt(event);
        }}
        style={{ width: '100%', maxWidth: 560, height: 'auto', imageRendering: 'pixelated', cursor: 'crosshair', touchAction: 'none', background: '#f3f3f3' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 24 }}>
        {picked && (
          <>
            <Box aria-hidden sx={{ width: '3em', height: '1.4em', border: '1px solid #000', bgcolor: picked }} />
            <Typography variant="body2" className="picked-color" sx={{ fontFamily: 'monospace' }}>
              {picked}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
