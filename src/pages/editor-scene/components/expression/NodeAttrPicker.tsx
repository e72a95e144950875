import { useState } from 'react';
import type { SceneData } from '../../../../editor-model/index';
import { FormRow, showContentDialog } from '../../../shared/index';
import { NodeNamePicker } from '../inputs/NodeNamePicker';
import { ExpressionInput } from './ExpressionInput';

/** A node of the scene, by id or name as typed, and one of its attribute ids. */
export interface NodeAttrChoice {
  node?: string;
  attrId?: string;
}

export interface NodeAttrPickerProps {
  sceneData: SceneData;
  defaultValue?: NodeAttrChoice;
  onChange: (choice: NodeAttrChoice) => void;
}

/** Chooses a node of the scene and then one of its attributes; another node clears the attribute. */
export function NodeAttrPicker({ sceneData, defaultValue, onChange }: NodeAttrPickerProps) {
  const [choice, setChoice] = useState<NodeAttrChoice>(defaultValue ?? {});
  const change = (next: NodeAttrChoice) => {
    setChoice(next);
    onChange(next);
  };
  const node = sceneData.findNodeByIdOrName(choice.node);
  return (
    <>
      <FormRow label="选择节点" flex>
        <NodeNamePicker sceneData={sceneData} value={choice.node} jumpButton={false} onChange={(text) => change({ node: text })} />
      </FormRow>
      <FormRow label="选择属性" flex>
        <ExpressionInput
          context={node}
          value={choice.attrId}
          inputLabel="属性ID"
          showMoreAction={false}
          showJumpToAttrIdButton={false}
          onChange={(attrId) => change({ ...choice, attrId })}
        />
      </FormRow>
    </>
  );
}

/** The dialog "选择节点属性": OK hands over a complete choice, and refuses an incomplete one. */
export function openNodeAttrPickerDialog(sceneData: SceneData, onOK: (choice: Required<NodeAttrChoice>) => void): () => void {
  let choice: NodeAttrChoice = {};
  return showContentDialog({
    title: '选择节点属性',
    content: <NodeAttrPicker sceneData={sceneData} onChange={(next) => (choice = next)} />,
    onOkFailAlert: true,
    onOK: () => {
      const { node, attrId } = choice;
      if (!node || !attrId) throw new Error('请选择一个节点和属性ID');
      onOK({ node, attrId });
    },
  });
}
