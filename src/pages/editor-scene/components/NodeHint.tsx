import { ImageNodeModel, LAST_FRAME_BUFFER_ID, type NodeModel } from '../../../editor-model/index';
import { ResourceThumbnail, type ThumbnailResourceManager } from './ResourceThumbnail';

export interface ImageHintOptions {
  /** The project's resources, the picture's among them. */
  resources: ThumbnailResourceManager;
  /** The image's resolved picture id (its `renderHintInfo`) and cut area. */
  imageId: string;
  cutArea: string;
  /** The thumbnail's box, in CSS pixels. */
  size: number;
  /** Of the empty box that stands for a picture that is no resource. */
  emptyClassName?: string;
}

/** An image node's hint: its picture as a thumbnail (its natural size then known to the node), never its resource id. */
export function imageHint(node: ImageNodeModel, { resources, imageId, cutArea, size, emptyClassName }: ImageHintOptions) {
  // the previous frame's picture is no resource
  if (!imageId || imageId === LAST_FRAME_BUFFER_ID) return <span aria-hidden className={emptyClassName} />;
  return (
    <ResourceThumbnail
      resourceManager={resources}
      resourceId={imageId}
      cutArea={cutArea}
      width={size}
      height={size}
      onImageLoad={(image) => node.onHintImageLoad(image)}
    />
  );
}

/**
 * The short hint after a node's name: an image's picture, for the other types the hint text. Called in the render of
 * an observer, which so tracks what it reads.
 */
export function nodeHint(node: NodeModel, options: Pick<ImageHintOptions, 'resources' | 'size'>) {
  if (!(node instanceof ImageNodeModel)) return node.renderHintInfo();
  return imageHint(node, { ...options, imageId: node.renderHintInfo(), cutArea: String(node.getAttrValue('imageCutArea', true) ?? '') });
}
