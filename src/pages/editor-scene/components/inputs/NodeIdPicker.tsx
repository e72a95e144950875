import { Box, Typography } from '@mui/material';
import { textOrRichToString } from '../../../../engine/index';
import type { NodeModel, SceneData } from '../../../../editor-model/index';
import { jumpToPickedNode, resolveAimSceneData } from './aimScene';
import { FreeTextPicker } from './FreeTextPicker';
import { useAsyncLoader } from './useAsyncLoader';

/** One node offered by the node id picker. */
export interface NodeSuggestion {
  id: string;
  name?: string;
  /** The node's type and hint, as the node tree shows them. */
  hintInfo: string;
  hintInfoForSearch: string;
  desc?: string;
}

function suggestionOf(node: NodeModel): NodeSuggestion {
  return { id: node.id, name: node.name, hintInfo: node.renderTypeAndHintInfo(), hintInfoForSearch: textOrRichToString(node.getHintInfoForSearch()), desc: node.desc };
}

/** Every node of another scene, or of the given scene with those its reference rules bring in. */
async function loadNodeSuggestions(sceneData: SceneData, aimScene: string | undefined): Promise<NodeSuggestion[]> {
  const scene = await resolveAimSceneData(sceneData, aimScene);
  if (!scene) return [];
  const nodes = scene === sceneData ? scene.flatChildNodesIncludeDeepAndExtendsRule : scene.flatChildNodesIncludeDeep;
  return nodes.map(suggestionOf);
}

export interface NodeIdPickerProps {
  /** Id or name of the scene the node is in; the given scene when absent. */
  aimScene?: string;
  sceneData: SceneData;
  value: string | undefined;
  onChange: (text: string | undefined) => void;
  placeholder?: string;
  /** Default on; "supportNameJump" lets the jump also find a node by name. */
  jumpButton?: boolean | 'supportNameJump';
}

/** Chooses a node by id, also of another scene; marks the node under the pointer and jumps to it. */
export function NodeIdPicker({ aimScene, sceneData, value, onChange, placeholder = '请选择/输入节点ID', jumpButton = true }: NodeIdPickerProps) {
  const { data: options = [], reload } = useAsyncLoader(() => loadNodeSuggestions(sceneData, aimScene));
  const chosen = options.find((option) => option.id === value);
  return (
    <FreeTextPicker
      value={value}
      onChange={onChange}
      options={options}
      optionText={(option) => option.id}
      searchText={(option) => [option.id, option.name, option.desc, option.hintInfoForSearch].map((part) => part ?? '').join('\n')}
      renderOption={(option) => (
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2">{option.name ? `${option.id}(${option.name})` : option.id}</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {option.hintInfo}
          </Typography>
          {option.desc && (
            <Typography variant="caption" color="text.secondary" component="div">
              {option.desc}
            </Typography>
          )}
        </Box>
      )}
      label={`节点: ${chosen?.name ?? ''}`}
      placeholder={placeholder}
      onFocus={reload}
      onOptionHover={(option) => sceneData.uiData.hoverNode(option ? option.id : null)}
      jump={
        jumpButton
          ? {
              tooltip: '跳转查看目标节点',
              onJump: () =>
                jumpToPickedNode({
                  scene: sceneData,
                  aimScene,
                  value,
                  find: (scene, text) => scene.findNodeById(text, true) ?? (jumpButton === 'supportNameJump' ? scene.findNodeByName(text, true) : undefined),
                }),
            }
          : undefined
      }
    />
  );
}
