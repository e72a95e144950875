/*
 * Keeps a fixed splash scene as data and builds from it, on each call, a copy that leads to a
 * given entry scene. The template becomes JSON text, the placeholder in it is swapped for the
 * entry id, and the text is parsed back, so the shared template is never changed. `ProjectPacker`
 * spreads the result over the project's own scenes and resources, where these ids win over equal
 * ones, and makes `StartupSceneId` the main scene.
 */
import { AppName } from '../../engine/core/index';
import type { ResourceRefInfo, SceneDataJSON } from '../index';
import { StartupLogoDataUrl } from './startupLogo';

/** The splash scene every pack enters first; it then enters the project's own entry scene. */
export const StartupSceneId = 'sid_startup';
/**
 * Ties the image node, the reference list and the resource entries together; all three must carry
 * the same id, or the logo is drawn without its data.
 */
export const StartupLogoResourceId = 'd2a332969e020998d51a5419abf99da7_10549.image';
/** The address the splash shows under the maker's credit. */
export const ProductWebAddress = 'https://tavlo.example';

/**
 * Must stay a whole string value that occurs once in the template: the search includes the JSON
 * quotes, and `replace` with a string pattern changes the first match only.
 */
const EnterScenePlaceholder = '{{enterSceneId}}';

/**
 * Positions are worked out for the 600 by 600 size: the text's x 200 plus width 200 leaves 200 on
 * the other side, and y 550 plus height 50 ends at 600.
 */
const StartupSceneData: SceneDataJSON = {
  attrs: {
    width: { value: 600, type: 'num' },
    height: { value: 600, type: 'num' },
    backgroundColor: { value: 'rgba(0, 0, 0, 1)', type: 'color' },
    viewportBackgroundColor: { value: 'rgba(0, 0, 0, 1)', type: 'color' },
    alpha: {
      value: 1,
      type: 'percent',
      conditionValues: [{ attrValue: { value: 0, type: 'percent' }, condition: { expressions: ['scene.isLoadFinish'] } }],
    },
  },
  nodes: [
    {
      id: 'nid_legsfi54',
      type: 'text',
      events: [],
      attrs: {
        text: { value: `由 ${AppName} 制作\n${ProductWebAddress}`, type: 'text' },
        width: { value: 200, type: 'num' },
        height: { value: 50, type: 'num' },
        x: { value: 200, type: 'num' },
        y: { value: 550, type: 'num' },
        textAlign: { value: 'center', type: 'select' },
        textVerticalAlign: { value: 'middle', type: 'select' },
        layoutAnchor: { value: '', type: 'xy' },
        layoutPivot: { value: '', type: 'xy' },
        textColor: { value: 'rgba(255, 255, 255, 0.2)', type: 'color' },
        textSize: { value: 12, type: 'num' },
      },
    },
    {
      id: 'nid_legih9k1',
      type: 'image',
      attrs: {
        imageId: { value: StartupLogoResourceId, type: 'image' },
        width: { value: 200, type: 'num' },
        height: { value: 200, type: 'num' },
        x: { value: 0, type: 'num' },
        y: { value: 0, type: 'num' },
        layoutPivot: { value: '50%,50%', type: 'xy' },
        layoutAnchor: { value: '50%,50%', type: 'xy' },
        alpha: { value: 0.7, type: 'percent' },
      },
    },
  ],
  events: [
    {
      id: 'eid_leh3vr25',
      name: '场景渐入渐出',
      condition: { expressions: ['scene.isLoadFinish'] },
      actions: [
        { type: 'setValue', id: 'aid_lehabov1', attrId: 'scene.alpha', aimValue: 1, progressive: true, duration: 1000, waitRunFinish: true },
        {
          type: 'setValue',
          id: 'aid_leh5mif7',
          attrId: 'scene.alpha',
          aimValue: 0,
          progressive: true,
          duration: 500,
          waitTime: 1500,
          waitRunFinish: true,
        },
        { type: 'enterScene', id: 'aid_leh6acn8', aimSceneId: EnterScenePlaceholder, closeOpenedScene: 'current' },
      ],
    },
  ],
};

/** The startup scene's entries in a project source: its scene record and the resources it adds. */
export interface StartupSceneFiles {
  /**
   * The packer collects resource ids from `resources.json`, not from the nodes, so an image
   * missing there is not packed.
   */
  scene: { 'data.json': SceneDataJSON; 'meta.json': { name: string }; 'resources.json': ResourceRefInfo[] };
  resources: Record<string, string>;
}

/** The startup scene that enters `entrySceneId` once it has shown the logo. */
export function createStartupScene(entrySceneId: string): StartupSceneFiles {
  // the entry goes in as JSON text, so an id with quotes or backslashes stays one id
  const text = JSON.stringify(StartupSceneData).replace(JSON.stringify(EnterScenePlaceholder), () => JSON.stringify(entrySceneId));
  // The `.meta` text has unquoted keys, which the packer's JSON5 parser accepts and `JSON.parse`
  // would reject; of its fields, `packedMeta` keeps the width and height of 512 and drops `size`.
  return {
    scene: {
      'data.json': JSON.parse(text) as SceneDataJSON,
      'meta.json': { name: '引擎启动页' },
      'resources.json': [{ ownerType: 'node-attr', resourceId: StartupLogoResourceId, ownerAttrId: 'imageId', nodeId: 'nid_legih9k1' }],
    },
    resources: {
      [StartupLogoResourceId]: StartupLogoDataUrl,
      [`${StartupLogoResourceId}.meta`]: '{size: 14090, imageWidth: 512, imageHeight: 512}',
    },
  };
}
