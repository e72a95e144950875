/*
 * Adds to the editor of `popScene` a single field, the data handed back to the previous scene.
 */
import { observer } from 'mobx-react-lite';
import { PopSceneAction } from '../../../../../editor-model/index';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { TextLiteral } from './formParts';

/**
 * The stored value may be something other than text. A string is shown as it is, undefined as an
 * empty field, and the rest as JSON, so `{ a: 1 }` reads `{"a":1}`. Editing stores the text itself
 * without parsing it back, so a number 5 changed to `56` becomes the string `56`.
 */
const PopSceneActionForm = observer(function PopSceneActionForm({ action }: { action: PopSceneAction }) {
  return (
    <ActionFieldWithExpression
      action={action}
      field="returnData"
      label="返回数据给上个场景"
      labelTip={'如果打开当前场景的"进入场景"动作上设置了"接受返回数据属性ID"字段，可以在此设置返回值给上个场景'}
      flex
    >
      <TextLiteral
        ariaLabel="返回数据给上个场景"
        placeholder="选填"
        value={typeof action.returnData === 'string' ? action.returnData : action.returnData === undefined ? '' : JSON.stringify(action.returnData)}
        onChange={(text) => (action.returnData = text)}
      />
    </ActionFieldWithExpression>
  );
});

registerActionForm('popScene', {
  renderSelfFormContent: ({ action }) => action instanceof PopSceneAction && <PopSceneActionForm action={action} />,
});
