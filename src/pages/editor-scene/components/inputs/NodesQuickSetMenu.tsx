/*
 * Turns a choice in a small pop-up menu into a ready-made expression string and hands it to the
 * owner's `onChange`; nothing is stored here. One item reports a constant at once, while the other
 * first asks for a name and builds its expression from the submitted text.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import { IconButton, Tooltip } from '@mui/material';
import type { SceneData } from '../../../../editor-model/index';
import { PopMenu, showPromptDialog, type PopMenuItem } from '../../../shared/index';
import { AllNodesExpression, nodesByNameExpression } from './attrInputConversions';

function quickSetItems(scene: SceneData | undefined, onChange: (expression: string) => void): PopMenuItem[] {
  return [
    { label: '设置为"场景内全部节点"', onClick: () => onChange(AllNodesExpression) },
    {
      label: '设置为"场景内指定名称的节点"',
      // The names are collected when the item is clicked, so they are those the scene has at that
      // moment; without a scene the prompt opens with no suggestions.
      onClick: () =>
        void showPromptDialog({
          title: '输入节点名称',
          description: '设置为场景内指定名称的节点',
          options: scene?.collectionNodeNames().map((entry) => entry.name) ?? [],
          optionsAsAutoComplete: true,
          onSubmit: (name) => onChange(nodesByNameExpression(name)),
        }),
    },
  ];
}

/** The quick settings of a "nodes" expression: every node of the scene, or those of one name. */
export function NodesQuickSetMenu({ scene, onChange }: { scene: SceneData | undefined; onChange: (expression: string) => void }) {
  return (
    <Tooltip title="快速设置">
      <span>
        <PopMenu options={() => quickSetItems(scene, onChange)}>
          <IconButton size="small" aria-label="快速设置" onClick={(event) => event.stopPropagation()}>
            <BoltIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      </span>
    </Tooltip>
  );
}
