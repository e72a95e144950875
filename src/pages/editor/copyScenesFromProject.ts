import { projectNameOf } from '../../engine/index';
import type { SceneMeta } from '../../editor-model/index';
import type { ProjectFile } from './ProjectFile';

/** A question of the copy; the page shows it as a confirm dialog. */
export interface SceneCopyQuestion {
  title: string;
  message: string;
  okText: string;
  cancelText: string;
  /** Offers a close control, whose answer is undefined. */
  closeable: boolean;
}

/** True for the OK button, false for the cancel button, undefined when closed by the close control. */
export type AskSceneCopyQuestion = (question: SceneCopyQuestion) => Promise<boolean | undefined>;

export interface ScenesCopyRequest {
  /** The source project as the project store names it (its file name in the projects folder). */
  sourcePath: string;
  /** Every scene meta of the source project, where dependencies are looked up. */
  sourceMetas: readonly SceneMeta[];
  /** The ticked scenes, in list order. */
  chosen: readonly SceneMeta[];
}

export interface ScenesCopyResult {
  /** The metas of the copies, in the order they were made. */
  copies: SceneMeta[];
  /** False when a question was closed by its close control, which ends the copy. */
  finished: boolean;
}

const sceneLabel = (meta: SceneMeta) => `${meta.name}(${meta.id})`;

function overrideQuestion(meta: SceneMeta): SceneCopyQuestion {
  return {
    title: '覆盖场景确认',
    message: `已有相同ID场景：${sceneLabel(meta)}\n请选择 覆盖场景(保留ID) 还是 新建场景ID`,
    okText: '覆盖场景',
    cancelText: '新建场景',
    closeable: true,
  };
}

function dependencyQuestion(meta: SceneMeta, dependencies: readonly SceneMeta[]): SceneCopyQuestion {
  return {
    title: '复制的场景依赖了其它场景',
    message: `场景“${sceneLabel(meta)}”依赖了其它场景：\n${dependencies.map(sceneLabel).join(',\n')}\n\n是否同时复制依赖的场景？`,
    okText: '复制',
    cancelText: '不复制',
    closeable: false,
  };
}

/**
 * Copies the chosen scenes of another project into the working copy, one after another: a scene whose id the project
 * already had is overwritten or gets a new id as the user answers, other copies keep their ids, and the scenes a copy
 * depends on may be queued right after it. A failure ends the copy at that scene; the copies made before it stay.
 */
export async function copyScenesFromProject(
  projectFile: ProjectFile,
  request: ScenesCopyRequest,
  ask: AskSceneCopyQuestion,
): Promise<ScenesCopyResult> {
  if (request.chosen.length === 0) throw new Error('请至少选择一个场景');
  const existingIds = new Set(await projectFile.loadSceneIds());
  const sourceById = new Map(request.sourceMetas.map((meta) => [meta.id, meta]));
  const copiedSourceIds = new Set<string>();
  const queue = [...request.chosen];
  const copies: SceneMeta[] = [];
  for (;;) {
    const meta = queue.shift();
    if (!meta) break;
    let keptId: string | undefined = meta.id;
    if (existingIds.has(meta.id)) {
      const override = await ask(overrideQuestion(meta));
      if (override === undefined) return { copies, finished: false };
      if (override) await projectFile.deleteScene(meta.id);
      else keptId = undefined;
    }
    // a scene that enters itself depends on no other scene
    const dependencies = meta.dependentSceneIds
      .filter((id) => id !== meta.id && !copiedSourceIds.has(id))
      .map((id) => sourceById.get(id))
      .filter((found): found is SceneMeta => found !== undefined);
    if (dependencies.length > 0 && (await ask(dependencyQuestion(meta, dependencies)))) queue.unshift(...dependencies);
    copies.push(
      await projectFile.cloneScene({
        srcProjectPath: request.sourcePath,
        srcSceneID: meta.id,
        newSceneId: keptId,
        newSceneName: `${projectNameOf(request.sourcePath)}_${meta.name}_复制`,
        checkSameSceneName: false,
      }),
    );
    copiedSourceIds.add(meta.id);
  }
  return { copies, finished: true };
}
