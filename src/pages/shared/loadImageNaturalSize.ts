import type { BoxSize } from '../../engine/index';

/** Loads the picture at the URL (a data URL, a resource URL) to learn its natural size; rejects when it does not load. */
export function loadImageNaturalSize(url: string): Promise<BoxSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('图片加载失败'));
    image.src = url;
  });
}
