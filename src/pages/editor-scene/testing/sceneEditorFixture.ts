import type { SceneDataJSON, SceneMetaJSON } from '../../../editor-model/index';
import { GameConfigFileName, resourceContentPath, resourceMetaPath, sceneDataPath, sceneMetaPath } from '../../../engine/index';
import type { AppNativeApi } from '../../../shell/page-api/index';

/** A 16 × 16 checkered PNG, the fixture's picture. */
export const FixturePng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAJklEQVR42mP4r8HwHwX3oGEC8gzDwQASNaDLDwsDRtPBaDpg+A8AOH1YH0F7/A0AAAAASUVORK5CYII=';
export const FixtureImageId = 'fixture_checker.image';

/** The ids the scene editor's tests reach the fixture by. */
export const Fixture = Object.freeze({
  sceneA: 'sid_a',
  sceneB: 'sid_b',
  nameA: '森林',
  nameB: '城堡',
} as const);

/**
 * Scene A ("森林"): a group of two shapes with a line bound to both, a text, an image of the fixture picture, a node
 * that takes over B's hero through a reference rule, a decoration node of the scene and a scene event.
 */
export const FixtureSceneA: SceneDataJSON = {
  attrs: { width: { value: 800 }, height: { value: 600 }, backgroundColor: { value: '#20303a' } },
  nodes: [
    {
      id: 'nid_team',
      type: 'group',
      name: '队伍',
      attrs: { x: { value: 80 }, y: { value: 300 }, width: { value: 300 }, height: { value: 160 } },
      childNodes: [
        { id: 'nid_left', type: 'shape', name: '左方块', attrs: { width: { value: 80 }, height: { value: 80 }, backgroundColor: { value: '#e05040' } } },
        {
          id: 'nid_right',
          type: 'shape',
          name: '右方块',
          attrs: { x: { value: 200 }, width: { value: 80 }, height: { value: 80 }, backgroundColor: { value: '#40a0e0' } },
        },
      ],
    },
    {
      id: 'nid_rope',
      type: 'line',
      name: '绳子',
      // a line without a colour draws nothing; its ends are the squares' top-left corners
      attrs: { lineColor: { value: '#f0c040' }, lineBindNodeA: { value: 'nid_left' }, lineBindNodeB: { value: 'nid_right' } },
    },
    {
      id: 'nid_title',
      type: 'text',
      name: '标题',
      attrs: { x: { value: 80 }, y: { value: 60 }, text: { value: '森林冒险' }, textSize: { value: 40 }, textColor: { value: '#ffffff' } },
    },
    { id: 'nid_picture', type: 'image', name: '图片', attrs: { x: { value: 500 }, y: { value: 80 }, imageId: { value: FixtureImageId } } },
    { id: 'nid_copy', type: 'group', name: '英雄分身', extendsRules: [{ aimScene: Fixture.sceneB, aimNode: 'nid_hero' }] },
  ],
  decoratedNodes: [{ id: 'nid_frame', type: 'shape', name: '边框', attrs: { backgroundColor: { value: 'transparent' } } }],
  events: [{ id: 'eid_start', name: '开始', condition: { expressions: ['scene.loopTimes'], matchMode: 'change' }, actions: [{ id: 'aid_wait', type: 'wait' }] }],
};

/** Scene B ("城堡"): a named group with a child, each with an event, and a named text. */
export const FixtureSceneB: SceneDataJSON = {
  nodes: [
    {
      id: 'nid_hero',
      type: 'group',
      name: '英雄',
      events: [{ id: 'eid_hero', name: '英雄出场' }],
      childNodes: [{ id: 'nid_sword', type: 'shape', name: '剑', events: [{ id: 'eid_swing', name: '挥剑' }] }],
    },
    { id: 'nid_gate', type: 'text', name: '城门', attrs: { text: { value: '城门' } } },
  ],
  events: [{ id: 'eid_b_start', name: '城堡开始' }],
};

/** A custom attribute of the node set type: its row edits an expression. */
const TargetsAttr = { attrId: 'custom.targets', type: 'nodes', showName: '目标' } as const;

/**
 * Scene A with two more text nodes, "甲" (nid_jia) and "乙" (nid_yi), that define the same custom attribute of the
 * node set type: checked together, they share its row (the only expression field of the panels that needs no event).
 */
export const FixtureSceneAWithTargets: SceneDataJSON = {
  ...FixtureSceneA,
  nodes: [
    ...(FixtureSceneA.nodes ?? []),
    { id: 'nid_jia', type: 'text', name: '甲', attrs: { x: { value: 500 }, y: { value: 420 }, text: { value: '甲' }, textColor: { value: '#ffffff' } }, customAttrMetas: [TargetsAttr] },
    { id: 'nid_yi', type: 'text', name: '乙', attrs: { x: { value: 620 }, y: { value: 420 }, text: { value: '乙' }, textColor: { value: '#ffffff' } }, customAttrMetas: [TargetsAttr] },
  ],
};

export interface FixtureProjectOptions {
  /** The tabs the project window opens, the last one shown; A and B by default. */
  openSceneIds?: readonly string[];
  /** Laid over scene A's meta (a newer editor version, say). */
  sceneAMeta?: SceneMetaJSON;
  /** Scene A's data in place of `FixtureSceneA` (the fixture with a test's own nodes, say). */
  sceneAData?: SceneDataJSON;
  /** Laid over the project settings ("importLibs", layer aliases). */
  gameConfig?: Record<string, unknown>;
  /** More inner files (a resource). */
  files?: Record<string, string>;
}

/** The fixture's inner files: the settings with a global custom attribute, both scenes and the picture. */
export function fixtureProjectFiles(options: FixtureProjectOptions = {}): Record<string, string> {
  const open = options.openSceneIds ?? [Fixture.sceneA, Fixture.sceneB];
  return {
    [GameConfigFileName]: JSON.stringify({
      lastOpeningSceneIds: open,
      lastEditingSceneId: open.at(-1),
      globalCustomAttrs: [{ attrId: 'custom.coins', type: 'num', showName: '金币', desc: '玩家的金币数', defaultValue: 0 }],
      ...options.gameConfig,
    }),
    [sceneMetaPath(Fixture.sceneA)]: JSON.stringify({ name: Fixture.nameA, modifyTime: 1, ...options.sceneAMeta }),
    [sceneDataPath(Fixture.sceneA)]: JSON.stringify(options.sceneAData ?? FixtureSceneA),
    [sceneMetaPath(Fixture.sceneB)]: JSON.stringify({ name: Fixture.nameB, modifyTime: 1 }),
    [sceneDataPath(Fixture.sceneB)]: JSON.stringify(FixtureSceneB),
    [resourceContentPath(FixtureImageId)]: FixturePng,
    [resourceMetaPath(FixtureImageId)]: JSON.stringify({ fileName: '棋盘.png', mimeType: 'image/png', contentLength: 95 }),
    ...options.files,
  };
}

/** Writes the fixture project through the store; answers its path. */
export function createFixtureProject(api: Pick<AppNativeApi, 'createProject'>, name: string, options: FixtureProjectOptions = {}): Promise<string> {
  return api.createProject({ filePath: name, innerFileContents: fixtureProjectFiles(options) });
}
