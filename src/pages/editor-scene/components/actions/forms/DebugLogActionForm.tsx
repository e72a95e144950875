/*
 * Adds the fields of `debugLog`, a message and a switch for pausing the game, to the action
 * editor.
 */
import { observer } from 'mobx-react-lite';
import { DebugLogAction } from '../../../../../editor-model/index';
import { FormRow } from '../../../../shared/index';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { SwitchLiteral, TextLiteral } from './formParts';

/**
 * The message goes through `ActionFieldWithExpression` under the key `message`, whereas the pause
 * switch sits in a plain `FormRow` and so is a literal setting here. An emptied message is stored
 * as the text it is, not turned into undefined.
 */
const DebugLogActionForm = observer(function DebugLogActionForm({ action }: { action: DebugLogAction }) {
  return (
    <>
      <ActionFieldWithExpression action={action} field="message" label="日志内容" labelTip="日志内容会打印到'运行中-日志面板'" flex>
        <TextLiteral multiline ariaLabel="日志内容" placeholder="请输入" value={action.message} onChange={(text) => (action.message = text)} />
      </ActionFieldWithExpression>
      <FormRow label="暂停游戏" labelTip="暂停后，可以在运行中面板中观察当前所有节点场景的属性值等情况" flex>
        <SwitchLiteral ariaLabel="暂停游戏" checked={action.pauseGame} onChange={(on) => (action.pauseGame = on)} />
      </FormRow>
    </>
  );
});

registerActionForm('debugLog', {
  renderSelfFormContent: ({ action }) => action instanceof DebugLogAction && <DebugLogActionForm action={action} />,
});
