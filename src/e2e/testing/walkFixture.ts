import { crc32, deflateSync } from 'node:zlib';
import type { GameConfigJSON, NodeModelJSON, ResourceFileMeta, ResourceRefInfo, SceneDataJSON, SceneMetaJSON } from '../../editor-model/index';
import { createProjectManageApi } from '../../shell/main/project-store/projectManageApi';

// "点点乐" as the maker's first steps leave it: two scenes, the first the entry; in it a group of a text and a
// picture, the group's pasted copy, and the picture's click event that counts clicks in a global attribute, shows
// the count in the text and enters the second scene at the third click.

export const WalkProjectName = '点点乐';
export const FirstSceneId = 'sid_mwalk1';
export const SecondSceneId = 'sid_mwalk2';
export const FirstSceneName = '未命名场景1';
export const SecondSceneName = '第二关';
/** What the text shows after n clicks. */
export const countText = (clicks: number) => `点击了${clicks}次`;
export const ClickCountAttrId = 'custom.clicks';
export const EnterAfterClicks = 3;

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

export const PictureFileName = '星星.png';
export const PictureColour = '#ff9900';
const Picture = solidPng(120, 120, [0xff, 0x99, 0x00]);
const PictureUrl = `data:image/png;base64,${Picture.toString('base64')}`;
const PictureId = `walkpicture_${Picture.length}.image`;

const value = (v: unknown) => ({ value: v });

const textNode = (id: string): NodeModelJSON => ({
  id,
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

const countAttr = `global.${ClickCountAttrId}`;

/** The picture and its click event: count, show the count in the group's text, leave after the third click. */
const imageNode = (id: string, textId: string, suffix: string): NodeModelJSON => ({
  id,
  type: 'image',
  attrs: { imageId: value(PictureId), x: value(120), y: value(320), width: value(200), height: value(200), clickable: value(true) },
  events: [
    {
      id: `eid_mwalk_click${suffix}`,
      name: '值变化(节点是否被点击了)',
      condition: { expressions: ['node.isClicked'], matchMode: 'changeToTrue' },
      actions: [
        { id: `aid_mwalk_count${suffix}`, type: 'setValue', attrId: countAttr, _vars: { aimValue: `${countAttr} + 1` } },
        {
          id: `aid_mwalk_show${suffix}`,
          type: 'setValue',
          attrId: `scene.allNodes["${textId}"].text`,
          _vars: { aimValue: `"点击了" + ${countAttr} + "次"` },
        },
        {
          id: `aid_mwalk_enter${suffix}`,
          type: 'enterScene',
          aimSceneId: SecondSceneId,
          condition: { expressions: [`${countAttr} >= ${EnterAfterClicks}`], matchMode: 'true' },
        },
      ],
    },
  ],
});

const group = (suffix: string, x: number): NodeModelJSON => ({
  id: `nid_mwalk_group${suffix}`,
  type: 'group',
  attrs: { x: value(x), y: value(200), width: value(420), height: value(560) },
  childNodes: [textNode(`nid_mwalk_text${suffix}`), imageNode(`nid_mwalk_image${suffix}`, `nid_mwalk_text${suffix}`, suffix)],
});

/** The first scene: the group and, pasted beside it, its copy. */
export const FirstScene: SceneDataJSON = { nodes: [group('', 40), group('_copy', 500)] };
export const TextNodeId = 'nid_mwalk_text';
export const ImageNodeId = 'nid_mwalk_image';

const SecondScene: SceneDataJSON = {
  nodes: [{ id: 'nid_mwalk_done', type: 'text', attrs: { text: value('第二关到了'), x: value(100), y: value(500), width: value(500), height: value(200), textSize: value(70) } }],
};

const imageRef = (nodeId: string): ResourceRefInfo => ({ resourceId: PictureId, ownerType: 'node-attr', sceneId: FirstSceneId, nodeId, ownerAttrId: 'imageId' });

/** Writes the project into the projects folder; answers its path. */
export async function writeWalkProject(projectsDir: string): Promise<string> {
  const settings: GameConfigJSON = {
    mainSceneId: FirstSceneId,
    globalCustomAttrs: [{ attrId: ClickCountAttrId, type: 'num', showName: '点击次数', defaultValue: 0 }],
    lastOpeningSceneIds: [FirstSceneId, SecondSceneId],
    lastEditingSceneId: FirstSceneId,
  };
  const meta = (name: string): SceneMetaJSON => ({ name, modifyTime: Date.now(), saveEditorVersion: '2.0.0' });
  const pictureMeta: ResourceFileMeta = { fileName: PictureFileName, mimeType: 'image/*', contentLength: Picture.length, imageWidth: 120, imageHeight: 120 };
  return createProjectManageApi(projectsDir).createProject({
    filePath: WalkProjectName,
    innerFileContents: {
      'game.json': JSON.stringify(settings),
      [`scene/${FirstSceneId}/meta.json`]: JSON.stringify(meta(FirstSceneName)),
      [`scene/${FirstSceneId}/data.json`]: JSON.stringify(FirstScene),
      [`scene/${FirstSceneId}/resources.json`]: JSON.stringify([imageRef(ImageNodeId), imageRef(`${ImageNodeId}_copy`)]),
      [`scene/${SecondSceneId}/meta.json`]: JSON.stringify(meta(SecondSceneName)),
      [`scene/${SecondSceneId}/data.json`]: JSON.stringify(SecondScene),
      [`resources/${PictureId}`]: PictureUrl,
      [`resources/${PictureId}.meta`]: JSON.stringify(pictureMeta),
    },
  });
}
