/*
 * Adds the run order and the run count limit of `runActions` to the action editor. The order field
 * also has a menu with two random presets, which write an expression into `_vars` instead of the
 * literal text. One preset can be written at once; the other first makes sure that the project
 * holds the library it relies on.
 */
import { observer } from 'mobx-react-lite';
import {
  addJSLibToProject,
  RandomAllRunOrderExpression,
  RandomAllRunOrderLibrary,
  RandomOneRunOrderExpression,
  RunActionsAction,
  writeKey,
} from '../../../../../editor-model/index';
import { showAlertDialog, showErrorAlert, type PopMenuItem } from '../../../../shared/index';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { editorOfAction, NumberLiteral, TextLiteral } from './formParts';

const RunOrderTip =
  '设置后，可以指定要运行的子动作和运行顺序，不设置则默认顺序运行全部动作。\n输入格式：用英文逗号分隔多个子动作序号。示例：\n  1,3,4,6\n（会运行第 1、3、4、6个动作）';
const RunCountLimitTip =
  '设置后，子动作运行成功数量达到限制立即终止运行（即仅成功运行指定数量的子动作）。\n可以设置为 1，并配合子动作自身运行条件实现 分支逻辑(switch)效果';

const setRunOrder = (action: RunActionsAction, expression: string) => writeKey(action._vars, 'runOrder', expression);

/** The shuffled order needs the project's copy of its library: offered to add in one click when missing. */
async function setRandomAllOrder(action: RunActionsAction): Promise<void> {
  // Without an editor there is no project to look in, so the menu item does nothing.
  const resources = editorOfAction(action)?.resourceManager;
  if (!resources) return;
  // With the library already in the project the expression is written straight away and no dialog
  // appears.
  if (await resources.hasJSRequireResource(RandomAllRunOrderLibrary)) {
    setRunOrder(action, RandomAllRunOrderExpression);
    return;
  }
  await showAlertDialog({
    title: 'JS引用库缺失',
    message: `请先在"项目资源管理-添加JS库(npm)"中 添加 "${RandomAllRunOrderLibrary}" 依赖库`,
    okText: '一键添加',
    cancelText: '关闭',
    onOkErrorAlert: true,
    // The order is written from the callback handed to `addJSLibToProject`, not beforehand, so
    // that the expression is not set ahead of the library it needs.
    onOk: () => addJSLibToProject(resources, RandomAllRunOrderLibrary, () => setRunOrder(action, RandomAllRunOrderExpression)),
  });
}

function runOrderMenu(action: RunActionsAction): PopMenuItem[] {
  return [
    { label: '设置为"随机运行一个子动作"', onClick: () => setRunOrder(action, RandomOneRunOrderExpression) },
    {
      label: '设置为"随机运行所有子动作"',
      // A menu click cannot await the promise, so failures are caught here and shown to the user;
      // a thrown value that is not an `Error` is turned into text first.
      onClick: () => void setRandomAllOrder(action).catch((error: unknown) => showErrorAlert(error instanceof Error ? error.message : String(error))),
    },
  ];
}

const RunActionsActionForm = observer(function RunActionsActionForm({ action }: { action: RunActionsAction }) {
  return (
    <>
      <ActionFieldWithExpression action={action} field="runOrder" label="运行顺序" labelTip={RunOrderTip} flex menuOptions={runOrderMenu(action)}>
        <TextLiteral ariaLabel="运行顺序" placeholder="选填" value={action.runOrder} onChange={(text) => (action.runOrder = text)} />
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="runCountLimit" label="运行数量限制" labelTip={RunCountLimitTip} flex>
        <NumberLiteral placeholder="选填" value={action.runCountLimit} onChange={(value) => (action.runCountLimit = value)} />
      </ActionFieldWithExpression>
    </>
  );
});

// An action of another class gives false and so adds nothing to the editor.
registerActionForm('runActions', {
  renderSelfFormContent: ({ action }) => action instanceof RunActionsAction && <RunActionsActionForm action={action} />,
});
