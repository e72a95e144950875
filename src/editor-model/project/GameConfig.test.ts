/*
 * Checks the project settings against an in-memory store, from loading through changes to what is
 * stored afterwards. A holder works on its own copy; a save reads the entry again, lays only the
 * changed keys over it, writes it and adopts the result. The tests therefore look at both sides,
 * the holder's getters and the stored text, and some let two holders share one store or change the
 * entry behind a holder's back. Each test makes its own stores, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { GlobalAttr } from '../scene-file/GlobalAttr';
import { GameConfig, type GameConfigStore } from './GameConfig';

/** One project file's entries in memory, as the project store keeps them. */
function memoryStore(entries: Record<string, string> = {}): GameConfigStore & { entries: Record<string, string> } {
  // The project path is ignored, so holders given the same store share one "game.json" whatever
  // path they were loaded with.
  return {
    entries,
    async readProjectInnerFile({ innerFilePath }) {
      return entries[innerFilePath] ?? null;
    },
    async editProjectInnerFile({ innerFilePath, content }) {
      entries[innerFilePath] = content;
    },
  };
}

/**
 * Parses what the file holds, not what a holder believes; a missing entry reads as an empty
 * object.
 */
const stored = (store: { entries: Record<string, string> }): Record<string, unknown> => JSON.parse(store.entries['game.json'] ?? '{}');

describe('GameConfig', () => {
  it('reads every missing key as its default, with or without a "game.json"', async () => {
    // Three ways to have no settings: no entry (read as null), an empty entry, and an entry whose
    // only key equals its default.
    for (const store of [memoryStore(), memoryStore({ 'game.json': '' }), memoryStore({ 'game.json': '{"projectDesc":""}' })]) {
      const config = await GameConfig.load('a.tavlo', store);
      expect({
        mainSceneId: config.mainSceneId,
        lastOpeningSceneIds: config.lastOpeningSceneIds,
        lastEditingSceneId: config.lastEditingSceneId,
        screenOrientation: config.screenOrientation,
        physicsEngine: config.physicsEngine,
        importLibs: config.importLibs,
        lowFpsRenderMode: config.lowFpsRenderMode,
        globalCustomAttrs: config.globalCustomAttrs.length,
        projectDesc: config.projectDesc,
        appIconResId: config.appIconResId,
        sharedBBSThreadId: config.sharedBBSThreadId,
        physicsLayerNamesBase1: config.physicsLayerNamesBase1,
      }).toEqual({
        mainSceneId: undefined,
        lastOpeningSceneIds: [],
        lastEditingSceneId: undefined,
        screenOrientation: '',
        physicsEngine: 'matter-js',
        importLibs: [],
        lowFpsRenderMode: false,
        globalCustomAttrs: 0,
        projectDesc: '',
        appIconResId: undefined,
        sharedBBSThreadId: undefined,
        physicsLayerNamesBase1: {},
      });
    }
  });

  it('keeps the stored values, unknown ones included, and global attributes as models over the stored list', async () => {
    const store = memoryStore({
      'game.json': JSON.stringify({
        physicsEngine: 'something-else',
        futureKey: 3,
        globalCustomAttrs: [{ attrId: 'custom.bg', type: 'image', defaultValue: 'img_1', rememberValueChange: 'off' }],
      }),
    });
    const config = await GameConfig.load('a.tavlo', store);
    // Only an absent or empty value falls back to "matter-js"; an unknown name is passed through.
    expect(config.physicsEngine).toBe('something-else');
    const [attr] = config.globalCustomAttrs;
    expect([attr?.showName, attr?.getResourceRefInfos().map((ref) => ref.resourceId)]).toEqual(['bg', ['img_1']]);
    // Each access to the getter builds a new list model, but all of them sit over the same stored
    // array, so the next access already sees 2 records.
    config.globalCustomAttrs.push(GlobalAttr.parseFrom({ attrId: 'custom.score', type: 'num', defaultValue: 0 }));
    expect(config.globalCustomAttrs.getJSONArray()).toHaveLength(2);
    await config.saveToProjectFile();
    // "futureKey" did not change here, so it survives from the entry read again during the save,
    // while the changed attribute list is written as a whole.
    expect(stored(store)).toMatchObject({ futureKey: 3, globalCustomAttrs: [{ attrId: 'custom.bg' }, { attrId: 'custom.score' }] });
  });

  it('writes its changes over the stored entry, so a stale holder never undoes another holder\'s keys', async () => {
    const store = memoryStore({ 'game.json': JSON.stringify({ mainSceneId: 'sid_a', projectDesc: 'old', importLibs: ['lodash'] }) });
    const windowConfig = await GameConfig.load('a.tavlo', store);
    // Both holders must load before either saves, so that this one keeps "sid_a" as its copy of
    // the main scene.
    const editorConfig = await GameConfig.load('a.tavlo', store);

    windowConfig.mainSceneId = 'sid_b';
    // An empty array is a value and is stored as one; only undefined removes a key.
    windowConfig.importLibs = [];
    windowConfig.globalCustomAttrs.push(GlobalAttr.parseFrom({ attrId: 'custom.hp', type: 'num', defaultValue: 3 }));
    await windowConfig.saveToProjectFile();
    // reading its (still empty) list is no change of the editor's
    expect(editorConfig.globalCustomAttrs.length).toBe(0);
    // the scene editor still holds the old copy and changes another key, and removes one
    editorConfig.physicsLayerNamesBase1 = { 1: '地面' };
    // An empty description deletes the key from this holder's copy. The save still finds "old" in
    // the base it compares with, counts the key as changed and deletes it from the stored entry.
    editorConfig.projectDesc = '';
    await editorConfig.saveToProjectFile();

    expect(stored(store)).toEqual({
      mainSceneId: 'sid_b',
      importLibs: [],
      globalCustomAttrs: [{ attrId: 'custom.hp', type: 'num', defaultValue: 3 }],
      physicsLayerNamesBase1: { 1: '地面' },
    });
    // a save adopts what the file holds
    expect(editorConfig.mainSceneId).toBe('sid_b');
    // Until this reload the window still holds the description "old" from its own save; reloading
    // also drops keys the file no longer has.
    await windowConfig.reload();
    expect(windowConfig.physicsLayerNamesBase1).toEqual({ 1: '地面' });
    expect(windowConfig.projectDesc).toBe('');
  });

  it('reads a file without global attributes as an empty list that a save does not write', async () => {
    const store = memoryStore({ 'game.json': '{"globalCustomAttrs":[{"attrId":"custom.a","type":"num"}]}' });
    const config = await GameConfig.load('a.tavlo', store);
    // Replaces the entry directly, as if another holder had written it, so the reload has to empty
    // a list that held one record.
    store.entries['game.json'] = '{"projectDesc":"x"}';
    await config.reload();
    expect(config.globalCustomAttrs.length).toBe(0);
    config.projectDesc = 'y';
    await config.saveToProjectFile();
    // The empty list made on reading is left out of the comparison and the output, so only the
    // description goes from "x" to "y".
    expect(stored(store)).toEqual({ projectDesc: 'y' });
  });

  it('saves the open tabs at once, and no visible tab as no key', async () => {
    const store = memoryStore();
    const config = await GameConfig.load('a.tavlo', store);
    await config.saveOpeningSceneIds(['sid_a', 'sid_b'], 'sid_b');
    expect(stored(store)).toEqual({ lastOpeningSceneIds: ['sid_a', 'sid_b'], lastEditingSceneId: 'sid_b' });
    // The empty tab list stays as a key, while the undefined visible tab removes
    // "lastEditingSceneId". The stopped scenes default to none, which is also stored as no key.
    await config.saveOpeningSceneIds([], undefined);
    expect(stored(store)).toEqual({ lastOpeningSceneIds: [] });
  });

  it('refuses a broken "game.json" with a clear message and leaves it as it is', async () => {
    const store = memoryStore({ 'game.json': '{"mainSceneId": ' });
    await expect(GameConfig.load('坏.tavlo', store)).rejects.toThrow('项目设置 game.json 已损坏（坏.tavlo）');
    // Loading fails while parsing, before a holder exists that could save over the text.
    expect(store.entries['game.json']).toBe('{"mainSceneId": ');
  });
});
