import { Tab, Tabs, TextField } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { SceneFileEditor } from '../../../../editor-model/index';
import { FormRow, showContentDialog } from '../../../shared/index';

/** The physics layers, 1 to 16. */
export const PhysicsLayers: readonly number[] = Array.from({ length: 16 }, (_, index) => index + 1);

/** Layer number → alias, as "meta.json" and "game.json" keep them. */
export type LayerAliases = Record<string, string>;

type AliasTab = 'scene' | 'project';

/** The dialog's working copies of both alias maps and its tab. */
class AliasDialogState {
  @observable accessor tab: AliasTab = 'scene';
  readonly scene: LayerAliases;
  readonly project: LayerAliases;

  constructor(scene: LayerAliases, project: LayerAliases) {
    this.scene = observable({ ...scene });
    this.project = observable({ ...project });
  }

  get active(): LayerAliases {
    return this.tab === 'scene' ? this.scene : this.project;
  }

  write(layer: number, alias: string): void {
    runInAction(() => (this.active[layer] = alias));
  }
}

/** A stored map: the layers that have an alias. */
function withoutEmpty(aliases: LayerAliases): LayerAliases {
  return Object.fromEntries(Object.entries(aliases).filter(([, alias]) => alias.trim() !== ''));
}

const AliasTitle = observer(function AliasTitle({ state }: { state: AliasDialogState }) {
  return (
    <Tabs value={state.tab} onChange={(_event, tab: AliasTab) => runInAction(() => (state.tab = tab))} sx={{ minHeight: 36 }}>
      <Tab value="scene" label="场景图层别名" sx={{ minHeight: 36, py: 0 }} />
      <Tab value="project" label="全局图层别名" sx={{ minHeight: 36, py: 0 }} />
    </Tabs>
  );
});

const AliasRows = observer(function AliasRows({ state }: { state: AliasDialogState }) {
  const aliases = state.active;
  return (
    <>
      {PhysicsLayers.map((layer) => (
        <FormRow key={layer} label={`图层${layer}`} flex>
          <TextField
            fullWidth
            size="small"
            value={aliases[layer] ?? ''}
            placeholder={state.tab === 'scene' ? state.project[layer] || '请输入' : '请输入'}
            slotProps={{ htmlInput: { 'aria-label': `图层${layer}` } }}
            onChange={(event) => state.write(layer, event.target.value)}
          />
        </FormRow>
      ))}
    </>
  );
});

/**
 * Edits the layer aliases of the editing scene and of the project. OK stores the scene's in its meta (saved at once,
 * and the scene marked changed, so a close keeps them), then the project's in "game.json" read afresh, and tells the
 * project window, which has every open scene editor reload its settings.
 */
export function openPhysicsLayerAliasDialog(editor: SceneFileEditor): () => void {
  const scene = editor.editingScene;
  const state = new AliasDialogState(scene.meta.physicsLayerNamesBase1, editor.gameConfig?.physicsLayerNamesBase1 ?? {});
  return showContentDialog({
    title: <AliasTitle state={state} />,
    content: <AliasRows state={state} />,
    onOkFailAlert: true,
    onOK: async () => {
      scene.meta.physicsLayerNamesBase1 = withoutEmpty(state.scene);
      await scene.meta.saveToProjectFile(editor.projectStore);
      editor.noticeSceneHasModified();
      const config = editor.gameConfig;
      if (!config) return;
      await config.reload();
      config.physicsLayerNamesBase1 = withoutEmpty(state.project);
      await config.saveToProjectFile();
      editor.noticeGameConfigChanged();
    },
  });
}
