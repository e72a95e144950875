/*
 * Runs scene copies between two small projects and checks the questions asked, the resulting
 * scenes and the stored entries. Each table row supplies the ticked scenes and scripted answers;
 * one shared test body runs the copy, then saves the project and reads the files back. A separate
 * test pins the wording of the questions and the refusal of an empty choice.
 */
import { describe, expect, it } from 'vitest';
import { SceneMeta } from '../../editor-model/index';
import { copyScenesFromProject, type SceneCopyQuestion } from './copyScenesFromProject';
import type { ProjectFile } from './ProjectFile';
import type { ProjectFileTestEnv } from './testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from './testing/useProjectFileTestEnv';

/**
 * Filled through the callback registered below, so it is read inside test bodies and not while the
 * module loads.
 */
let env: ProjectFileTestEnv;
useProjectFileTestEnv((created) => (env = created));

const png = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The stored entries of one scene: three, plus two when it has a picture. By default the data
 * names the scene's own id, which later shows where a copy came from.
 */
function scene(id: string, name: string, options: { image?: string; dependsOn?: string[]; data?: object } = {}): Record<string, string> {
  const files: Record<string, string> = {
    [`scene/${id}/meta.json`]: JSON.stringify({ name, modifyTime: 1, dependentSceneIds: options.dependsOn }),
    [`scene/${id}/data.json`]: JSON.stringify(options.data ?? { from: id }),
    [`scene/${id}/resources.json`]: JSON.stringify(options.image ? [{ resourceId: options.image, ownerType: 'node' }] : []),
  };
  if (options.image) {
    files[`resources/${options.image}`] = png;
    files[`resources/${options.image}.meta`] = JSON.stringify({ fileName: `${options.image}.png`, mimeType: 'image/png' });
  }
  return files;
}

/** "other.tavlo": 关卡 with a picture; 商店 entering itself, 背包 and a scene that no longer exists; 背包 with a picture. */
const otherProject = {
  ...scene('sid_a', '关卡', { image: 'level.image' }),
  ...scene('sid_b', '商店', { dependsOn: ['sid_b', 'sid_c', 'sid_gone'] }),
  ...scene('sid_c', '背包', { image: 'bag.image' }),
};

/** The working project already holds a scene sid_a, with an entry the source scene lacks. */
const ownProject = {
  ...scene('sid_a', '旧关卡', { data: { old: true } }),
  'scene/sid_a/snapshot.json': '{}',
  ...scene('sid_x', '主界面'),
};

/**
 * Copy name to source id. A copy may have received a new id, so its name is what leads back to its
 * source.
 */
const sourceOfCopy: Record<string, string> = { other_关卡_复制: 'sid_a', other_商店_复制: 'sid_b', other_背包_复制: 'sid_c' };
const imageOf: Record<string, string> = { sid_a: 'level.image', sid_c: 'bag.image' };

/**
 * One row of the table: what is ticked and answered, and what must follow.
 */
interface CopyCase {
  name: string;
  chosen: string[];
  /** The answers to the questions, in the order they come. */
  answers: (boolean | undefined)[];
  /** The titles of the questions asked. */
  asked: string[];
  /** The working copy's scenes afterwards: id (or "new" for a fresh one) and name. */
  scenes: [string, string][];
  /**
   * Absent means the copy is expected to run to its end.
   */
  finished?: boolean;
  /**
   * When set, the copy must reject with this text and `finished` is not checked.
   */
  error?: string;
}

/**
 * The last row shows how the queue behaves: sid_b is copied and its dependency sid_c is put in
 * front of the ticked sid_c. The first sid_c is copied under its own id; the second finds that id
 * taken. No overwrite question comes, because the ids that count as a clash were collected before
 * the first copy.
 */
const cases: CopyCase[] = [
  {
    name: 'a scene whose id is free keeps it',
    chosen: ['sid_c'],
    answers: [],
    asked: [],
    scenes: [['sid_a', '旧关卡'], ['sid_x', '主界面'], ['sid_c', 'other_背包_复制']],
  },
  {
    name: 'a clash answered 新建场景 gets a new id',
    chosen: ['sid_a'],
    answers: [false],
    asked: ['覆盖场景确认'],
    scenes: [['sid_a', '旧关卡'], ['sid_x', '主界面'], ['new', 'other_关卡_复制']],
  },
  {
    name: 'a clash answered 覆盖场景 replaces the old scene under its id',
    chosen: ['sid_a'],
    answers: [true],
    asked: ['覆盖场景确认'],
    scenes: [['sid_x', '主界面'], ['sid_a', 'other_关卡_复制']],
  },
  {
    name: 'the close control ends the queue, the copies before it stay',
    chosen: ['sid_c', 'sid_a', 'sid_b'],
    answers: [undefined],
    asked: ['覆盖场景确认'],
    scenes: [['sid_a', '旧关卡'], ['sid_x', '主界面'], ['sid_c', 'other_背包_复制']],
    finished: false,
  },
  {
    name: 'dependencies not copied',
    chosen: ['sid_b'],
    answers: [false],
    asked: ['复制的场景依赖了其它场景'],
    scenes: [['sid_a', '旧关卡'], ['sid_x', '主界面'], ['sid_b', 'other_商店_复制']],
  },
  {
    name: 'a dependency copied right after, then failing as the ticked scene it also is',
    chosen: ['sid_b', 'sid_c'],
    answers: [true],
    asked: ['复制的场景依赖了其它场景'],
    scenes: [['sid_a', '旧关卡'], ['sid_x', '主界面'], ['sid_b', 'other_商店_复制'], ['sid_c', 'other_背包_复制']],
    error: '已存在同id场景',
  },
];

async function sceneList(projectFile: ProjectFile): Promise<[string, string][]> {
  // A fresh id cannot be predicted, so any id outside the fixtures' own becomes "new" and the
  // lists can be compared exactly.
  return (await projectFile.loadSceneMetas()).map((meta) => [/^sid_[abcx]$/.test(meta.id) ? meta.id : 'new', meta.name]);
}

describe('copying scenes in from another project', () => {
  it.each(cases)('$name', async (row) => {
    const source = await env.createProject('other', otherProject);
    const projectFile = await env.openProject(ownProject);
    const sourceMetas = await SceneMeta.loadAllSceneMetas(projectFile.store.onFile('other.tavlo'));
    const asked: SceneCopyQuestion[] = [];
    // Copied because shift empties the array while the row belongs to the shared table. A question
    // beyond the scripted answers gets undefined, which acts as the close control.
    const answers = [...row.answers];
    // Not awaited here, so that the promise can be checked for either a rejection or a result.
    const copying = copyScenesFromProject(
      projectFile,
      { sourcePath: 'other.tavlo', sourceMetas, chosen: row.chosen.map((id) => sourceMetas.find((meta) => meta.id === id)!) },
      async (question) => {
        asked.push(question);
        return answers.shift();
      },
    );
    if (row.error) await expect(copying).rejects.toThrow(row.error);
    else expect((await copying).finished).toBe(row.finished ?? true);
    expect(asked.map((question) => question.title)).toEqual(row.asked);
    // The order counts too: an overwritten sid_a is deleted and added again, so it moves behind
    // sid_x.
    expect(await sceneList(projectFile)).toEqual(row.scenes);
    const working = projectFile.projectFilePath;
    const newIds = (await projectFile.loadSceneIds()).filter((id) => !/^sid_[abcx]$/.test(id));
    for (const id of newIds) expect(id).toMatch(/^sid_[0-9a-zA-Z]+$/);

    // every copy: its source's entries, marked modified; its pictures come along and survive the save's pruning
    const copies = (await projectFile.loadSceneMetas()).filter((meta) => meta.name in sourceOfCopy);
    // Both sides are sorted because the marks carry no order worth checking. Equality also proves
    // that no untouched scene was marked.
    expect([...projectFile.modifiedSceneIds].sort()).toEqual(copies.map((meta) => meta.id).sort());
    // Saving comes before the picture checks, since it writes to the origin file and drops
    // resources that no scene refers to.
    await projectFile.doSaveProject();
    for (const copy of copies) {
      const sourceId = sourceOfCopy[copy.name]!;
      // The data still names the source scene, even where the copy has a new id.
      expect(JSON.parse((await env.read(working, `scene/${copy.id}/data.json`))!)).toEqual({ from: sourceId });
      const image = imageOf[sourceId];
      if (image) expect(await env.read(projectFile.originProjectFilePath!, `resources/${image}`)).toBe(png);
    }
    // an overwritten scene keeps none of its old entries
    if (row.scenes.some(([id, name]) => id === 'sid_a' && name === 'other_关卡_复制')) {
      // The source scene has no snapshot, so one found here could only be left over from the
      // replaced scene.
      expect(await env.read(working, 'scene/sid_a/snapshot.json')).toBeNull();
    }
    // The source project must keep its 13 entries: five each for sid_a and sid_c, three for sid_b.
    expect((await env.entries(source)).length).toBe(Object.keys(otherProject).length);
  });

  it('names the scenes in its questions; a scene entering itself or a missing scene is no dependency', async () => {
    await env.createProject('other', otherProject);
    const projectFile = await env.openProject(ownProject);
    const sourceMetas = await SceneMeta.loadAllSceneMetas(projectFile.store.onFile('other.tavlo'));
    const messages: string[] = [];
    const ask = async (question: SceneCopyQuestion) => {
      messages.push(`${question.okText}/${question.cancelText}/${question.closeable}: ${question.message}`);
      // For the clash this means a new id, for the dependencies it means leaving them out, so the
      // queue does not grow and each scene asks one question.
      return false;
    };
    const byId = (id: string) => sourceMetas.find((meta) => meta.id === id)!;
    // sid_a clashes with the working project's scene. sid_b lists itself, sid_c and sid_gone: the
    // first is filtered out, the last has no meta, and sid_c alone reaches the message.
    await copyScenesFromProject(projectFile, { sourcePath: 'other.tavlo', sourceMetas, chosen: [byId('sid_a'), byId('sid_b')] }, ask);
    expect(messages).toEqual([
      '覆盖场景/新建场景/true: 已有相同ID场景：关卡(sid_a)\n请选择 覆盖场景(保留ID) 还是 新建场景ID',
      '复制/不复制/false: 场景“商店(sid_b)”依赖了其它场景：\n背包(sid_c)\n\n是否同时复制依赖的场景？',
    ]);
    // The empty choice is refused before any scene is read or any question asked.
    await expect(copyScenesFromProject(projectFile, { sourcePath: 'other.tavlo', sourceMetas, chosen: [] }, ask)).rejects.toThrow('请至少选择一个场景');
  });
});
