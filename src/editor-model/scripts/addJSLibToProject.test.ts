/*
 * Checks how a library named by a require path is fetched from a package registry and stored in a
 * project. The registry is a local one, started once and shared by the tests, while each test gets
 * a fresh environment and project. The path-to-name rule is tested alone first, then the whole
 * route from registry through bundle to stored resource, including refused names, failing fetches
 * and the loader built from app settings.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppSettings } from '../../shell/page-api/index';
import { ProjectResourceManager } from '../resources/ProjectResourceManager';
import { SceneEditorTestEnv } from '../scene-file/testing/index';
import { addJSLibToProject, jsLibNameOfRequirePath } from './addJSLibToProject';
import type { JSLibBundle } from './JSPacker';
import { PackageLoader } from './PackageLoader';
import { FakePackageRegistry } from './testing/FakePackageRegistry';

const registry = new FakePackageRegistry();
beforeAll(async () => {
  await registry.start();
  // `add` reads the registry's address to build the archive URL, so it throws unless `start` has
  // finished.
  registry.add({ name: 'lodash', version: '4.17.21', files: { 'index.js': 'exports.shuffle = (a) => a.slice().reverse();', 'fp.js': 'module.exports = {};' } });
  registry.add({ name: '@a/b', version: '1.0.0', dependencies: { lodash: '^4' }, files: { 'index.js': 'module.exports = require("lodash");' } });
});
afterAll(() => registry.stop());

let env: SceneEditorTestEnv;
let manager: ProjectResourceManager;
beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  manager = new ProjectResourceManager(env.store(await env.createProject('p', [])));
});
afterEach(() => env.destroy());

describe('jsLibNameOfRequirePath', () => {
  it.each([
    ['lodash', 'lodash'],
    ['lodash/fp', 'lodash'],
    ['@a/b', '@a/b'],
    ['@a/b/c', '@a/b'],
    ['lodash@4', 'lodash@4'],
    ['lodash@^4.17/fp', 'lodash@^4.17'],
    ['./util', undefined],
    ['../util', undefined],
    ['a/../../b', undefined],
    ['lo dash', undefined],
    ['https://evil.example/x', undefined],
    ['lodash@not a range', undefined],
    ['@scope', undefined],
    ['', undefined],
  ])('%j → %j', (path, name) => {
    expect(jsLibNameOfRequirePath(path)).toBe(name);
  });
});

describe('addJSLibToProject', () => {
  it('stores the package with its dependencies under its library id, then says so; a sub-path is then served', async () => {
    const done = vi.fn();
    expect(await manager.hasJSRequireResource('@a/b/c')).toBe(false);
    await addJSLibToProject(manager, '@a/b/c', done, new PackageLoader(registry.address));
    expect(done).toHaveBeenCalledOnce();
    const bundle = JSON.parse((await manager.loadResourceAsString('jslib_%40a%2Fb.tvnpm_bundle')) ?? '') as JSLibBundle;
    expect(bundle.libName).toBe('@a/b');
    expect(Object.keys(bundle.allDepsPkg)).toEqual(['lodash@4.17.21']);
    expect(await manager.hasJSRequireResource('@a/b')).toBe(true);
    expect(await manager.hasJSRequireResource('@a/b/c')).toBe(true);
    expect(await manager.hasJSRequireResource('lodash')).toBe(false);
  });

  it('refuses a name that is no package without asking the registry, and adds nothing when the registry fails', async () => {
    const done = vi.fn();
    const loader = new PackageLoader(registry.address);
    // The request log is shared by the tests and never cleared, so the check compares counts
    // instead of expecting an empty log.
    const before = registry.requests.length;
    await expect(addJSLibToProject(manager, '../../etc', done, loader)).rejects.toThrow('不是有效的依赖库名称');
    expect(registry.requests.length).toBe(before);
    await expect(addJSLibToProject(manager, 'missing-pkg', done, loader)).rejects.toThrow('fetch "missing-pkg@*"');
    expect(done).not.toHaveBeenCalled();
    // The bundle is packed completely before the single write, so a failed fetch leaves no
    // resource behind.
    expect(await manager.listResourceFiles()).toEqual([]);
  });

  it('takes the shared loader from the app settings', async () => {
    vi.stubEnv('TAVLO_NPM_REGISTRY', '');
    installAppSettings({ packageRegistryUrl: `${registry.address}/` });
    try {
      // The address was installed with a trailing slash; the loader is expected to drop it.
      expect(PackageLoader.sharedLoader().registry).toBe(registry.address);
      await addJSLibToProject(manager, 'lodash/fp');
      expect(await manager.hasJSRequireResource('lodash/fp')).toBe(true);
      installAppSettings(undefined);
      expect(PackageLoader.sharedLoader().registry).toBe('https://registry.npmjs.org');
    } finally {
      // Settings and environment stubs outlive a test, so they are reset even when an expectation
      // fails.
      installAppSettings(undefined);
      vi.unstubAllEnvs();
    }
  });
});
