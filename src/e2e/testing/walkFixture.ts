import { crc32, deflateSync } from 'node:zlib';
import type { GameConfigJSON, NodeModelJSON, ResourceFileMeta, ResourceRefInfo, SceneDataJSON, SceneMetaJSON } from '../../editor-model/index';
import { createProjectManageApi } from '../../shell/main/project-store/projectManageApi';
import type { WalkGame } from './walkPlaying';

// "点点乐" as the maker's first steps leave it: two scenes, the first the entry; in it a group of a picture and a
// text, the group's pasted copy, and the picture's click event that counts clicks in a global attribute, shows the
// count in the text and enters the second scene at the third click.

export const WalkProjectName = '点点乐';
const FirstSceneId = 'sid_mwalk1';
const SecondSceneId = 'sid_mwalk2';
const ClickCountAttrId = 'custom.clicks';
const ButtonName = '按钮';
const CountName = '计数';

/** A PNG of one colour, as a maker's picture on disk would be. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits a channel, true colour
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

const PictureColour = [0xf5, 0xb8, 0x2e] as const;
const Picture = solidPng(120, 120, PictureColour);
const PictureUrl = `data:image/png;base64,${Picture.toString('base64')}`;
const PictureId = `walkpicture_${Picture.length}.image`;

/** What the walk looks for in this game. */
export const WalkFixtureGame: WalkGame = {
  projectName: WalkProjectName,
  firstSceneName: '未命名场景1',
  secondSceneName: '第二关',
  pictureName: ButtonName,
  pictureColour: `#${PictureColour.map((part) => part.toString(16)).join('')}`,
  countName: CountName,
  countText: (clicks) => `${ButtonName}被点了${clicks}次`,
  clicksToEnter: 3,
};

const value = (v: unknown) => ({ value: v });
const countAttr = `global.${ClickCountAttrId}`;

const textNode = (id: string, name?: string): NodeModelJSON => ({
  id,
  ...(name ? { name } : {}),
  type: 'text',
  attrs: {
    text: value('点我'),
    x: value(60),
    y: value(120),
    width: value(300),
    height: value(150),
    textAlign: value('center'),
    textVerticalAlign: value('middle'),
    textSize: value(60),
  },
});

/** The picture's click event: one more click, the count in the group's text, the second scene at the third. */
const clickEvent = {
  id: 'eid_mwalk_click',
  name: '值变化(节点是否被点击了)',
  condition: { expressions: ['node.isClicked'], matchMode: 'changeToTrue' as const },
  actions: [
    { id: 'aid_mwalk_count', type: 'setValue', attrId: countAttr, _vars: { aimValue: `${countAttr} + 1` } },
    { id: 'aid_mwalk_show', type: 'setValue', attrId: `scene.allNodes["${CountName}"].text`, _vars: { aimValue: `node.name + "被点了" + ${countAttr} + "次"` } },
    {
      id: 'aid_mwalk_enter',
      type: 'enterScene',
      aimSceneId: SecondSceneId,
      condition: { expressions: [`${countAttr} >= ${WalkFixtureGame.clicksToEnter}`], matchMode: 'true' as const },
    },
  ],
};

const imageNode = (id: string): NodeModelJSON => ({
  id,
  type: 'image',
  attrs: { imageId: value(PictureId), x: value(120), y: value(320), width: value(200), height: value(200) },
});

/** The group's own picture, named, clickable, with the logic; the copy was pasted before it had them. */
const button = (): NodeModelJSON => {
  const json = imageNode('nid_mwalk_image');
  return { ...json, name: ButtonName, attrs: { ...json.attrs, clickable: value(true) }, events: [clickEvent] };
};

/** The first scene: the group's pasted copy, made before the logic and moved below it, and the group. */
const FirstScene: SceneDataJSON = {
  nodes: [
    {
      id: 'nid_mwalk_group_copy',
      name: '按钮组',
      type: 'group',
      attrs: { x: value(40), y: value(600), width: value(420), height: value(560) },
      childNodes: [imageNode('nid_mwalk_image_copy'), textNode('nid_mwalk_text_copy')],
    },
    {
      id: 'nid_mwalk_group',
      name: '按钮组',
      type: 'group',
      attrs: { x: value(40), y: value(40), width: value(420), height: value(560) },
      childNodes: [button(), textNode('nid_mwalk_text', CountName)],
    },
  ],
};

const SecondScene: SceneDataJSON = {
  nodes: [{ id: 'nid_mwalk_done', type: 'text', attrs: { text: value('第二关到了'), x: value(100), y: value(500), width: value(500), height: value(200), textSize: value(70) } }],
};

const imageRef = (nodeId: string): ResourceRefInfo => ({ resourceId: PictureId, ownerType: 'node-attr', nodeId, ownerAttrId: 'imageId' });

/** Writes the project into the projects folder; answers its path. */
export async function writeWalkProject(projectsDir: string): Promise<string> {
  const settings: GameConfigJSON = {
    mainSceneId: FirstSceneId,
    globalCustomAttrs: [{ attrId: ClickCountAttrId, type: 'num', defaultValue: 0 }],
    lastOpeningSceneIds: [FirstSceneId, SecondSceneId],
    lastEditingSceneId: FirstSceneId,
  };
  const meta = (name: string): SceneMetaJSON => ({ name, modifyTime: Date.now(), saveEditorVersion: '2.0.0' });
  const pictureMeta: ResourceFileMeta = { fileName: '按钮.png', mimeType: 'image/*', contentLength: Picture.length, imageWidth: 120, imageHeight: 120 };
  return createProjectManageApi(projectsDir).createProject({
    filePath: WalkProjectName,
    innerFileContents: {
      'game.json': JSON.stringify(settings),
      [`scene/${FirstSceneId}/meta.json`]: JSON.stringify(meta(WalkFixtureGame.firstSceneName)),
      [`scene/${FirstSceneId}/data.json`]: JSON.stringify(FirstScene),
      [`scene/${FirstSceneId}/resources.json`]: JSON.stringify([imageRef('nid_mwalk_image_copy'), imageRef('nid_mwalk_image')]),
      [`scene/${SecondSceneId}/meta.json`]: JSON.stringify(meta(WalkFixtureGame.secondSceneName)),
      [`scene/${SecondSceneId}/data.json`]: JSON.stringify(SecondScene),
      [`resources/${PictureId}`]: PictureUrl,
      [`resources/${PictureId}.meta`]: JSON.stringify(pictureMeta),
    },
  });
}
