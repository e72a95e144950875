import { ImageNodeModel, LAST_FRAME_BUFFER_ID, type NodeModel } from '../../../editor-model/index';
import { ResourceThumbnail, type ThumbnailResourceManager } from './ResourceThumbnail';

export interface NodeHintOptions {
  /** The project's resources, the picture's among them. */
  resources: ThumbnailResourceManager;
  /** The thumbnail's box, in CSS pixels. */
  size: number;
  textClassName?: string;
  /** Of the empty box that stands for a picture that is no resource. */
  emptyClassName?: string;
}

/**
 * The short hint after a node's name: an image node's picture as a thumbnail (its natural size then known to the
 * node), never its resource id; for the other types the hint text. Called in the render of an observer, which so
 * tracks what it reads.
 */
export function nodeHint(node: NodeModel, { resources, size, textClassName, emptyClassName }: NodeHintOptions) {
  if (!(node instanceof ImageNodeModel)) return <span className={textClassName}>{node.renderHintInfo()}</span>;
  const imageId = node.renderHintInfo();
  // the previous frame's picture is no resource
  if (!imageId || imageId === LAST_FRAME_BUFFER_ID) return <span aria-hidden className={emptyClassName} />;
  return (
    <ResourceThumbnail
      resourceManager={resources}
      resourceId={imageId}
      cutArea={String(node.getAttrValue('imageCutArea', true) ?? '')}
      width={size}
      height={size}
      onImageLoad={(image) => node.onHintImageLoad(image)}
    />
  );
}
