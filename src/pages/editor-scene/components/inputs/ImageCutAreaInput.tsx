/*
 * Edits which part of a node's image is shown, by drawing on the image or by typing the area.
 * Drawing needs both a usable image id and a resource manager; without either, the typed fields
 * take its place. Both ways and the delete button report through one callback, and the area itself
 * stays with the caller. As a MobX observer the input renders again when observable node data it
 * reads changes.
 */
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/EditOutlined';
import HighlightAltIcon from '@mui/icons-material/HighlightAlt';
import { Box, IconButton, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { pseudoImageResourceIds } from '../../../../engine/render/index';
import type { NodeModel } from '../../../../editor-model/index';
import { sceneFileEditorOf, resolveExpressionContext } from '../../declarations/expressionContext';
import { ResourceThumbnail } from '../ResourceThumbnail';
import { AreaInput } from './AreaInput';
import { ImageAreaPicker } from './ImageAreaPicker';

export interface ImageCutAreaInputProps {
  nodeModel: NodeModel;
  /** The attribute holding the image the area cuts. */
  imageAttrId: string;
  /**
   * Only a non-empty string counts as an area; other values are treated as none.
   */
  area: unknown;
  /** The area text, or nothing to remove it. */
  onAreaChange: (area: string | undefined) => void;
}

/** The node's image (through its reference rules and defaults); the pseudo image of the last frame is none. */
function cutImageId(node: NodeModel, imageAttrId: string): string | undefined {
  const id = node.getAttrValue(imageAttrId, true);
  // An unset attribute or a value that isn't text counts as no image too, which leads to the typed
  // fields.
  return typeof id === 'string' && id !== '' && !pseudoImageResourceIds.has(id) ? id : undefined;
}

/**
 * One text serves as both the tooltip and the accessible name, since the button shows just an
 * icon.
 */
function IconAction(props: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.title}>
      <IconButton
        size="small"
        aria-label={props.title}
        onClick={(event) => {
          // Ends the click here, so that an element around the input doesn't react to it as well.
          event.stopPropagation();
          props.onClick();
        }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/** The area of a node's image to show: picked on the image, or typed as four fields. */
export const ImageCutAreaInput = observer(function ImageCutAreaInput({ nodeModel, imageAttrId, area, onAreaChange }: ImageCutAreaInputProps) {
  // The user's own wish to type. It is local state, so a newly mounted input starts with drawing
  // again.
  const [manual, setManual] = useState(false);
  const imageId = cutImageId(nodeModel, imageAttrId);
  // Found by way of the node's scene. Without an editor for it this is undefined, which takes away
  // the thumbnail and drawing.
  const resourceManager = sceneFileEditorOf(resolveExpressionContext(nodeModel).scene)?.resourceManager;
  // Empty text is taken as no area, which hides the thumbnail and the delete button.
  const areaText = typeof area === 'string' && area !== '' ? area : undefined;
  // When the fields show only for lack of an image, manual is still false: no switch back is
  // offered, and drawing appears by itself once the node has an image.
  const picking = imageId && resourceManager && !manual;
  return (
    <Box className="image-cut-area-input" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      {areaText && imageId && resourceManager && (
        <ResourceThumbnail resourceManager={resourceManager} resourceId={imageId} cutArea={areaText} width={28} height={28} />
      )}
      {picking ? (
        <>
          <ImageAreaPicker resourceManager={resourceManager} imageId={imageId} area={areaText} onChange={onAreaChange} />
          <IconAction title="切换到手动输入" onClick={() => setManual(true)}>
            <EditIcon fontSize="small" />
          </IconAction>
        </>
      ) : (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AreaInput value={areaText} onChange={onAreaChange} percent decimal />
          </Box>
          {manual && (
            <IconAction title="切换到选择模式" onClick={() => setManual(false)}>
              <HighlightAltIcon fontSize="small" />
            </IconAction>
          )}
        </>
      )}
      {areaText && (
        <IconAction title="删除" onClick={() => onAreaChange(undefined)}>
          <DeleteIcon fontSize="small" />
        </IconAction>
      )}
    </Box>
  );
});
