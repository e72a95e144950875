import { existsSync } from 'node:fs';
import { createCanvas as createSkiaCanvas, GlobalFonts, Image as SkiaImage } from '@napi-rs/canvas';
import { setCanvasFactory, type RenderCanvas, type RenderImageElement } from '../render/canvas/canvasFactory';

/** The CJK font every canvas test draws and measures with (Debian's fonts-wqy-zenhei). */
export const TestFontPath = '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc';

// The renderer's family list begins with Roboto. Registering the test font under that name makes every glyph,
// Latin ones included, come from this one file, whatever else the machine has installed.
const TestFontAlias = 'Roboto';

let fontRegistered = false;

/** Registers the test font once; fails with a clear message when the font is not installed. */
export function registerTestFont(): void {
  if (fontRegistered) return;
  if (!existsSync(TestFontPath)) {
    throw new Error(`test font missing: ${TestFontPath} (install the Debian package fonts-wqy-zenhei)`);
  }
  if (!GlobalFonts.registerFromPath(TestFontPath, TestFontAlias)) {
    throw new Error(`test font could not be registered: ${TestFontPath}`);
  }
  fontRegistered = true;
}

/** A Node canvas standing in for a page canvas. */
export function createNodeCanvas(width: number, height: number): RenderCanvas {
  // The Node canvas speaks the 2-D canvas API the renderer uses; only its declared types differ.
  return createSkiaCanvas(width, height) as unknown as RenderCanvas;
}

/** A Node image standing in for a page image: set `src` to a data URL and it loads, or fails, asynchronously. */
export function createNodeImage(): RenderImageElement {
  return new SkiaImage() as unknown as RenderImageElement;
}

/**
 * Makes the renderer create Node canvases with the test font registered. Returns the function that puts the
 * platform's canvas maker back.
 */
export function installNodeCanvas(): () => void {
  registerTestFont();
  setCanvasFactory({ createCanvas: createNodeCanvas, createImage: createNodeImage });
  return () => setCanvasFactory(undefined);
}
