/*
 * Checks the zip made for a forum share by unpacking it again: the entries and their order,
 * folders, text contents, and the settings file with and without a forum thread.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { expectZipIntact } from '../../../editor-model/packer/testing/expectZipIntact';
import { buildSharedSourceZip } from './sharedSourceZip';

describe('buildSharedSourceZip', () => {
  it('keeps every entry in order, folders as folders, and drops only the forum thread from the settings', () => {
    const game = { mainSceneId: 'sid_a', sharedBBSThreadId: 't7', projectDesc: '说明' };
    const zip = buildSharedSourceZip([
      { filePath: 'game.json', isDirectory: false, text: JSON.stringify(game) },
      { filePath: 'scene/', isDirectory: true, text: null },
      { filePath: 'scene/sid_a/meta.json', isDirectory: false, text: '{"name":"开始"}' },
      { filePath: 'resources/a.image', isDirectory: false, text: 'data:image/png;base64,iVBORw0KGgo=' },
    ]);
    expectZipIntact(zip, '共享.tavlo');
    const files = unzipSync(zip);
    // The order of the keys is compared too, and the folder keeps its closing slash.
    expect(Object.keys(files)).toEqual(['game.json', 'scene/', 'scene/sid_a/meta.json', 'resources/a.image']);
    // Compared as parsed JSON, because dropping the thread writes the settings anew with two-space
    // indentation.
    expect(JSON.parse(strFromU8(files['game.json']!))).toEqual({ mainSceneId: 'sid_a', projectDesc: '说明' });
    expect(strFromU8(files['scene/sid_a/meta.json']!)).toBe('{"name":"开始"}');
    expect(strFromU8(files['resources/a.image']!)).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('leaves settings without a thread as they were written', () => {
    // Indented by four spaces, unlike the two of rewritten settings, so a needless rewrite would
    // show in the exact comparison.
    const text = '{\n    "mainSceneId": "sid_a"\n}';
    const files = unzipSync(buildSharedSourceZip([{ filePath: 'game.json', isDirectory: false, text }]));
    expect(strFromU8(files['game.json']!)).toBe(text);
  });
});
