import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import { Box } from '@mui/material';
import { useEffect, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { parseImageCutArea } from '../../../engine/index';

/** What a thumbnail needs of a project's resources. */
export interface ThumbnailResourceManager {
  loadResourceAsUrl(resourceId: string): Promise<string | undefined>;
}

export interface ResourceThumbnailProps {
  resourceManager: ThumbnailResourceManager;
  resourceId: string;
  /** An area value ("left,top,width,height", pixels or percentages): only that part of the image is shown. */
  cutArea?: string;
  /** The box, in CSS pixels; the picture is fitted into it keeping its proportions. */
  width: number;
  height: number;
  onImageLoad?: (image: HTMLImageElement) => void;
}

type Loaded = { url: string } | { failed: true } | undefined;

/** Where the image lies so that its cut part fills the box as far as its proportions allow, centred. */
function cutPlacement(cutArea: string | undefined, natural: { width: number; height: number } | undefined, box: { width: number; height: number }) {
  const cut = natural && parseImageCutArea(cutArea, natural.width, natural.height);
  if (!natural || !cut || cut.right <= cut.left || cut.bottom <= cut.top) return undefined;
  const cutWidth = cut.right - cut.left;
  const cutHeight = cut.bottom - cut.top;
  const scale = Math.min(box.width / cutWidth, box.height / cutHeight);
  const frame: CSSProperties = {
    position: 'absolute',
    overflow: 'hidden',
    width: cutWidth * scale,
    height: cutHeight * scale,
    left: (box.width - cutWidth * scale) / 2,
    top: (box.height - cutHeight * scale) / 2,
  };
  const image: CSSProperties = {
    position: 'absolute',
    maxWidth: 'none',
    width: natural.width * scale,
    height: natural.height * scale,
    left: -cut.left * scale,
    top: -cut.top * scale,
  };
  return { frame, image };
}

/** A project image, or the part of it an area cuts, shown small. */
export function ResourceThumbnail(props: ResourceThumbnailProps) {
  const { resourceManager, resourceId, cutArea, width, height, onImageLoad } = props;
  const [loaded, setLoaded] = useState<Loaded>();
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  useEffect(() => {
    let live = true;
    setLoaded(undefined);
    setNatural(undefined);
    resourceManager.loadResourceAsUrl(resourceId).then(
      (url) => live && setLoaded(url ? { url } : { failed: true }),
      () => live && setLoaded({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [resourceManager, resourceId]);

  const box = { width, height };
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    setNatural({ width: image.naturalWidth, height: image.naturalHeight });
    onImageLoad?.(image);
  };
  const placed = cutPlacement(cutArea, natural, box);
  return (
    <Box
      className="resource-thumbnail"
      data-resource-id={resourceId}
      sx={{ ...box, position: 'relative', flexShrink: 0, overflow: 'hidden', bgcolor: '#f3f3f3', borderRadius: 0.5 }}
    >
      {loaded && 'failed' in loaded && <BrokenImageIcon aria-label="图片无法读取" sx={{ ...box, color: 'text.disabled' }} />}
      {loaded && 'url' in loaded && (
        <div style={placed?.frame ?? { position: 'absolute', inset: 0 }}>
          <img
            src={loaded.url}
            alt=""
            draggable={false}
            onLoad={onLoad}
            style={placed?.image ?? { width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </div>
      )}
    </Box>
  );
}
