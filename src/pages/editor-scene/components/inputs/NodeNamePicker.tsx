import { Box, Typography } from '@mui/material';
import type { SceneData } from '../../../../editor-model/index';
import { jumpToPickedNode, resolveAimSceneData } from './aimScene';
import { FreeTextPicker } from './FreeTextPicker';
import { useAsyncLoader } from './useAsyncLoader';

/** One node name offered, with the note of a node of that name. */
export interface NodeNameSuggestion {
  name: string;
  desc?: string;
}

export interface NodeNamePickerProps {
  /** Id or name of the scene the node is in; the given scene when absent. */
  aimScene?: string;
  sceneData: SceneData;
  value: string | undefined;
  onChange: (text: string | undefined) => void;
  placeholder?: string;
  /** Default on. */
  jumpButton?: boolean;
}

/** Chooses a node by name, also of another scene, and jumps to it. */
export function NodeNamePicker({ aimScene, sceneData, value, onChange, placeholder = '请输入', jumpButton = true }: NodeNamePickerProps) {
  const { data: options = [], reload } = useAsyncLoader(async (): Promise<NodeNameSuggestion[]> => {
    const scene = await resolveAimSceneData(sceneData, aimScene);
    return scene ? scene.collectionNodeNames() : [];
  });
  return (
    <FreeTextPicker
      value={value}
      onChange={onChange}
      options={options}
      optionText={(option) => option.name}
      searchText={(option) => `${option.name}\n${option.desc ?? ''}`}
      renderOption={(option) => (
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2">{option.name}</Typography>
          {option.desc && (
            <Typography variant="caption" color="text.secondary" component="div">
              {option.desc}
            </Typography>
          )}
        </Box>
      )}
      placeholder={placeholder}
      onFocus={reload}
      jump={
        jumpButton
          ? {
              tooltip: '跳转查看目标节点',
              onJump: () => jumpToPickedNode({ scene: sceneData, aimScene, value, find: (scene, text) => scene.findNodeById(text) ?? scene.findNodeByName(text) }),
            }
          : undefined
      }
    />
  );
}
