/*
 * Adds the fields of `enterScene` to the action editor: the scene to enter, what becomes of the
 * old scene, the snapshot to restore, the attribute for returned data, and the scene attribute
 * overrides. The chosen scene id drives the form, because the jump button and the override list
 * both depend on it. Parts that need the scene editor are left out when there is none for the
 * action.
 */
import { observer } from 'mobx-react-lite';
import { CloseOpenedSceneShowNames, EnterSceneAction, PauseOpenedSceneShowNames } from '../../../../../editor-model/index';
import { FormRow, SceneSelect, showEditorToast } from '../../../../shared/index';
import { SceneOverrideAttrList } from '../../attrs/SceneOverrideAttrList';
import { ExpressionInput } from '../../expression/ExpressionInput';
import { OptionSelect } from '../../inputs/OptionSelect';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { editorOfAction, optionsOf, TextLiteral } from './formParts';

/**
 * Both option lists come from constant label tables, so they are built once on load instead of on
 * each render.
 */
const closeOptions = optionsOf(CloseOpenedSceneShowNames);
const pauseOptions = optionsOf(PauseOpenedSceneShowNames);
const PauseTip =
  '设置在进入新场景时，何时暂停老的场景。\n马上暂停：进入新场景前，立马暂停当前场景运行。\n加载完成后暂停：完全进入新场景后，再暂停当前场景。一般可以在当前场景显示加载中再进入新场景，避免场景切换时的卡顿。\n不暂停(忽略点击)：进入新场景后，老场景继续运行，点击事件仅发送至新场景。一般可以用于新场景是透明视窗背景的提示弹窗。\n不暂停(接收点击)：进入新场景后，老场景继续运行，点击事件发送至新场景后，若未命中可点击节点，则会穿透点击至老场景。一般可以用于新场景是透明视窗背景的提示内容/消息通知。';

/**
 * The override list appears only when an editor and a literal scene id are both present, since it
 * is given that id to work with. It gets the stored rows from the JSON record and the model's
 * `overrideAttrs` as separate functions, so rendering this form does not itself touch the model
 * list.
 */
const EnterSceneActionForm = observer(function EnterSceneActionForm({ action }: { action: EnterSceneAction }) {
  // Can be missing; the scene select is then not drawn, while the close, pause, snapshot and
  // return fields still work.
  const editor = editorOfAction(action);
  // Undefined until a scene is chosen. The select needs a string, so it is shown as an empty one,
  // and choosing the empty value stores undefined again.
  const sceneId = action.aimSceneId;
  return (
    <>
      <ActionFieldWithExpression action={action} field="aimSceneId" label="进入场景" labelTip="选择要进入的场景名称" flex>
        {editor && (
          <SceneSelect
            projectFilePath={editor.projectFilePath}
            editingSceneId={editor.editingSceneId}
            value={sceneId ?? ''}
            onChange={(event) => (action.aimSceneId = event.target.value || undefined)}
            jumpButton={() => {
              // Without a scene there is no tab to open, so the user gets a hint instead.
              // Otherwise the tab opens in the background and the click handler does not wait for
              // it.
              if (!sceneId) showEditorToast('请先选择场景');
              else void editor.openSceneTabAndWaitFinish(sceneId);
            }}
          />
        )}
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="closeOpenedScene" label="进入前关闭老场景" labelTip="在进入新场景前关闭老的场景可以达到替换场景的效果" flex>
        <OptionSelect value={action.closeOpenedScene} options={closeOptions} ariaLabel="进入前关闭老场景" onChange={(value) => (action.closeOpenedScene = value)} />
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="pauseOpenedScene" label="进入前暂停老场景" labelTip={PauseTip} flex>
        <OptionSelect value={action.pauseOpenedScene} options={pauseOptions} ariaLabel="进入前暂停老场景" onChange={(value) => (action.pauseOpenedScene = value)} />
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="restoreSnapshotName" label="恢复到快照" labelTip="在进入场景时，可以指定要恢复到的快照名称" flex>
        <TextLiteral ariaLabel="恢复到快照" placeholder="快照名称" value={action.restoreSnapshotName} onChange={(text) => (action.restoreSnapshotName = text || undefined)} />
      </ActionFieldWithExpression>
      <FormRow label="接收返回数据属性ID" labelTip="可以设置一个目标属性ID，用于接收打开的新场景在关闭时可能返回的数据" flex>
        <ExpressionInput context={action.event} inputLabel="属性ID" value={action.returnDataAttrId} onChange={(text) => (action.returnDataAttrId = text)} />
      </FormRow>
      {editor && sceneId && (
        <SceneOverrideAttrList
          editor={editor}
          sceneId={sceneId}
          title="覆盖场景属性"
          tip="进入场景时可以覆盖设置场景的属性值"
          expressionContext={action}
          storedRows={() => action.json.subFields?.overrideAttrs}
          ensureRows={() => action.overrideAttrs}
        />
      )}
    </>
  );
});

// The `instanceof` check gives the component its precise action type; any other action yields
// false and adds no fields.
registerActionForm('enterScene', {
  renderSelfFormContent: ({ action }) => action instanceof EnterSceneAction && <EnterSceneActionForm action={action} />,
});
