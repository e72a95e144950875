import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { observable, runInAction, type ObservableSet } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SceneMeta } from '../../../editor-model/index';
import type { ProjectInfo } from '../../../shell/page-api/index';
import { fileFailureText, LocalProjectList, showConfirmDialog, showContentDialog, showEditorToast, showErrorAlert } from '../../shared/index';
import { copyScenesFromProject } from '../copyScenesFromProject';
import type { SceneManagementModel } from '../SceneManagementModel';
import { filterAndSortScenes, SceneSortSelect, type SceneSortKey } from './SceneSortSelect';

/** The scenes of a project with a check box each (Space toggles the focused one). */
const SceneCheckList = observer(function SceneCheckList({ metas, ticked }: { metas: readonly SceneMeta[]; ticked: ObservableSet<string> }) {
  const [sortKey, setSortKey] = useState<SceneSortKey>('default');
  if (metas.length === 0) return <Typography color="text.secondary">该项目中没有场景</Typography>;
  const toggle = (id: string, on: boolean) => runInAction(() => (on ? ticked.add(id) : ticked.delete(id)));
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, fontSize: 13 }}>
        <Box sx={{ flex: 1 }}>
          共 {metas.length} 个场景，已选 {ticked.size} 个
        </Box>
        <SceneSortSelect value={sortKey} onChange={setSortKey} />
      </Box>
      <Box role="group" aria-label="要复制的场景" sx={{ display: 'flex', flexDirection: 'column' }}>
        {filterAndSortScenes(metas, '', sortKey).map((meta) => (
          <FormControlLabel
            key={meta.id}
            sx={{ mx: 0, borderBottom: 1, borderColor: 'divider' }}
            control={<Checkbox size="small" checked={ticked.has(meta.id)} onChange={(event) => toggle(meta.id, event.target.checked)} />}
            label={
              <>
                {meta.name}{' '}
                <Typography component="span" variant="caption" color="text.secondary">
                  {meta.id}
                </Typography>
              </>
            }
          />
        ))}
      </Box>
    </>
  );
});

/** The scenes of the chosen project to tick; its confirm runs the copy and shows what stops it. */
async function chooseScenesToCopy(model: SceneManagementModel, project: ProjectInfo, closeProjectChoice: () => void): Promise<void> {
  // the store resolves a file name against the projects folder
  const sourcePath = project.fileName;
  let sourceMetas: SceneMeta[];
  try {
    sourceMetas = await SceneMeta.loadAllSceneMetas(model.projectFile.store.onFile(sourcePath));
  } catch (error) {
    await showErrorAlert({ title: '读取项目失败', message: fileFailureText(error) });
    return;
  }
  const ticked = observable.set<string>();
  showContentDialog({
    title: '选择要复制的场景',
    content: <SceneCheckList metas={sourceMetas} ticked={ticked} />,
    okText: '确定',
    onOkFailAlert: true,
    onOK: async () => {
      const chosen = sourceMetas.filter((meta) => ticked.has(meta.id));
      // every copy lists the scenes again; a failure is shown here and the copies before it stay
      const { finished } = await copyScenesFromProject(model.projectFile, { sourcePath, sourceMetas, chosen }, showConfirmDialog);
      if (!finished) return;
      closeProjectChoice();
      showEditorToast('复制场景完成');
    },
  });
}

/** "从其他项目复制场景...": the local projects to choose from, then their scenes to tick. */
export function openCopyScenesFromProjectDialog(model: SceneManagementModel): () => void {
  const close = showContentDialog({
    title: '复制场景 - 请先选择项目',
    content: <LocalProjectList chooseOnly onSelected={(project) => void chooseScenesToCopy(model, project, () => close())} />,
    DialogProps: { slotProps: { paper: { sx: { maxHeight: '80vh', minWidth: '50vw' } } } },
  });
  return close;
}
