/*
 * Checks the translation between project paths and the ids or names inside them, in both
 * directions where a builder exists. Paths that do not fit a pattern must give undefined rather
 * than a partial id.
 */
import { describe, expect, it } from 'vitest';
import { projectNameOf, webZipPathOf, workingCopyPathOf } from './projectFileNames';
import { resourceIdOfContentPath, resourceIdOfMetaPath, sceneIdOfMetaPath, sceneMetaPath } from './projectLayout';

describe('project layout', () => {
  it.each<[string, string | undefined]>([
    ['scene/sid_a/meta.json', 'sid_a'],
    [sceneMetaPath('sid_场景'), 'sid_场景'],
    // the id takes every folder level, whoever lists the scenes
    ['scene/a/b/meta.json', 'a/b'],
    ['scene/sid_a/data.json', undefined],
    ['/scene/sid_a/meta.json', undefined],
  ])('the scene of entry %s is %s', (path, sceneId) => {
    expect(sceneIdOfMetaPath(path)).toBe(sceneId);
  });

  // "resources/.meta" yields nothing on either side: its suffix rules it out as content, and
  // cutting both prefix and suffix leaves an empty id, which becomes undefined.
  it.each<[string, string | undefined, string | undefined]>([
    ['resources/abc_12.image', 'abc_12.image', undefined],
    ['resources/abc_12.image.meta', undefined, 'abc_12.image'],
    ['resources/', undefined, undefined],
    ['resources/.meta', undefined, undefined],
    ['game.json', undefined, undefined],
  ])('entry %s holds the content of %s and the meta of %s', (path, content, meta) => {
    expect([resourceIdOfContentPath(path), resourceIdOfMetaPath(path)]).toEqual([content, meta]);
  });
});

describe('project file names', () => {
  it.each<[string, string, string]>([
    ['/games/星空.tavlo', '星空', '/games/星空.tavlo.zip'],
    [workingCopyPathOf('/games/星空.tavlo'), '星空', '/games/星空.tavlo.zip'],
    ['星空', '星空', '星空.zip'],
  ])('%s is the project %s with the web zip %s', (path, name, webZip) => {
    // The name loses folder, ".editing" and ".tavlo", while the zip path loses only ".editing"
    // before ".zip" is added. A project and its working copy therefore share one zip.
    expect([projectNameOf(path), webZipPathOf(path)]).toEqual([name, webZip]);
  });
});
