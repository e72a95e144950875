/*
 * Tests fetching, checking and unpacking packages, and walking their dependencies, against a fake
 * registry. The tests share one registry and its request log, so each registers packages under
 * names of its own and looks only at its part of the log. Answers are cached per loader, and a new
 * `PackageLoader` in each test keeps one test's cache out of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MaxPackageFileBytes, PackageLoader } from './PackageLoader';
import { PackageNode } from './PackageNode';
import { FakePackageRegistry } from './testing/FakePackageRegistry';
import { makeTarball } from './testing/makeTarball';

const registry = new FakePackageRegistry();
beforeAll(() => registry.start());
afterAll(() => registry.stop());

describe('PackageLoader', () => {
  it('fetches a document by name and range once, failures included', async () => {
    registry.add({ name: 'doc-once', version: '1.0.0', files: {} }).add({ name: 'doc-once', version: '1.4.2', files: {} });
    registry.add({ name: 'doc-once', version: '2.0.0', files: {} });
    const loader = new PackageLoader(registry.address);
    expect((await loader.getPackageConfig('doc-once', '^1')).version).toBe('1.4.2');
    expect((await loader.getPackageConfig('doc-once')).version).toBe('2.0.0');
    await loader.getPackageConfig('doc-once', '^1');
    // The rejected promise is cached like a good answer, so the second call below fails without
    // asking the registry again.
    const missing = loader.getPackageConfig('doc-missing', '^1');
    await expect(missing).rejects.toThrow('fetch "doc-missing@^1"\'s package.json fail:\nHTTP 404');
    await expect(loader.getPackageConfig('doc-missing', '^1')).rejects.toThrow('HTTP 404');
    // Five calls made three requests: the repeated "^1" and the repeated missing name came from
    // the cache. A call without a range is sent as "*".
    expect(registry.requests.filter((path) => path.startsWith('/doc-'))).toEqual(['/doc-once/^1', '/doc-once/*', '/doc-missing/^1']);
    // Answers come back in the order of the list, whichever request ends first.
    const docs = await loader.getPackageConfigs([{ packageName: 'doc-once', semver: '1.0.0' }, { packageName: 'doc-once', semver: '^2' }]);
    expect(docs.map((doc) => doc.version)).toEqual(['1.0.0', '2.0.0']);
  });

  it.each(['../etc', 'a b', 'a?x=1', 'a#b', '.hidden', '@scope', '@scope/a/b', 'x'.repeat(215), ''])('never asks the registry for the name %j', async (name) => {
    const before = registry.requests.length;
    await expect(new PackageLoader(registry.address).getPackageConfig(name)).rejects.toThrow(`invalid package name "${name}"`);
    expect(registry.requests.length).toBe(before);
  });

  it('refuses a range that could change the address', async () => {
    // The text is neither a semver range nor a tag, since a tag starts with a letter and holds no
    // slash.
    await expect(new PackageLoader(registry.address).getPackageConfig('ok-name', '1/../../x')).rejects.toThrow('invalid version range');
  });

  it('reads package files: text, transformed scripts, Base64, and nothing above 2 MiB', async () => {
    // plain.js holds a type annotation to show that its text is kept as written while its requires
    // are still read. The two .txt files sit exactly at the size limit and one byte above it.
    registry.add({
      name: 'files-kinds',
      version: '1.0.0',
      files: {
        'index.d.ts': 'export declare const a: number;',
        'src/typed.ts': 'export const a: number = 1;',
        'plain.js': 'var b = require("./typed"); const t: string = "left alone";',
        'readme.md': '# 说明',
        'logo.png': new Uint8Array([137, 80, 78, 71]),
        'exact.txt': 'x'.repeat(MaxPackageFileBytes),
        'over.txt': 'x'.repeat(MaxPackageFileBytes + 1),
      },
    });
    const { files, package: pkg } = await new PackageLoader(registry.address).getPackageFilesPackedResult('files-kinds');
    expect(pkg.version).toBe('1.0.0');
    // The name also ends in ".ts", but the text endings are tried first, so a declaration file is
    // neither transformed nor given `requires`.
    expect(files['index.d.ts']).toEqual({ path: 'index.d.ts', size: 31, content: 'export declare const a: number;' });
    expect(files['src/typed.ts']?.content).toContain('exports.a = 1');
    // The list must be present even when empty: `FileModule.getPackedCode` takes a file with
    // `requires` as a script and would otherwise export its code as a string.
    expect(files['src/typed.ts']?.requires).toEqual([]);
    expect(files['plain.js']).toMatchObject({ content: 'var b = require("./typed"); const t: string = "left alone";', requires: ['./typed'] });
    expect(files['readme.md']?.content).toBe('# 说明');
    expect(files['logo.png']).toEqual({ path: 'logo.png', size: 4, contentBase64: 'iVBORw==' });
    expect(files['exact.txt']?.size).toBe(MaxPackageFileBytes);
    // An entry above the limit is skipped without failing the rest of the package.
    expect(files['over.txt']).toBeUndefined();
    expect(files['package.json']?.content).toContain('"files-kinds"');
  });

  it('refuses an archive that does not match the document, by integrity or else by shasum', async () => {
    // The expected message is that of the digest comparison, which shows that the refusal comes
    // before any unpacking.
    const evil = makeTarball({ 'index.js': 'evil()' });
    registry.add({ name: 'tampered', version: '1.0.0', files: { 'index.js': 'ok' }, tamperedArchive: evil });
    registry.add({ name: 'tampered-sha1', version: '1.0.0', files: { 'index.js': 'ok' }, tamperedArchive: evil, digests: 'shasum' });
    registry.add({ name: 'sha1-only', version: '1.0.0', files: { 'index.js': 'ok' }, digests: 'shasum' });
    registry.add({ name: 'no-digests', version: '1.0.0', files: { 'index.js': 'ok' }, digests: 'none' });
    const loader = new PackageLoader(registry.address);
    for (const name of ['tampered', 'tampered-sha1']) {
      await expect(loader.getPackageFilesPackedResult(name)).rejects.toThrow(
        `package "${name}@1.0.0" refused: its archive does not match the registry's integrity`,
      );
    }
    for (const name of ['sha1-only', 'no-digests']) {
      expect((await loader.getPackageFilesPackedResult(name)).files['index.js']?.content).toBe('ok');
    }
  });

  it('refuses an archive entry that climbs out of "package/", and a document without an archive', async () => {
    // Once "package/" is removed, "../../outside.js" remains, and its first ".." has no folder
    // left to step out of.
    registry.add({ name: 'climber', version: '1.0.0', files: { '../../outside.js': 'x' } });
    const loader = new PackageLoader(registry.address);
    await expect(loader.getPackageFilesPackedResult('climber')).rejects.toThrow('package entry "package/../../outside.js" lies outside "package/"');
    registry.add({ name: 'no-archive', version: '1.0.0', files: {} });
    // The cached document is the very object the loader reads again, so emptying `dist` here
    // changes what the next call sees.
    (await loader.getPackageConfig('no-archive')).dist = {};
    await expect(loader.getPackageFilesPackedResult('no-archive')).rejects.toThrow('package.dist?.tarball empty');
  });
});

describe('PackageNode', () => {
  it('walks the dependency closure breadth first, one node per name and version', async () => {
    // top -> a@1, b@1; a -> c@1; b -> c@2, top (a cycle back)
    registry.add({ name: 'walk-top', version: '1.0.0', dependencies: { 'walk-a': '^1', 'walk-b': '^1' }, files: {} });
    registry.add({ name: 'walk-a', version: '1.1.0', dependencies: { 'walk-c': '^1' }, files: {} });
    registry.add({ name: 'walk-b', version: '1.0.0', dependencies: { 'walk-c': '^2', 'walk-top': '1' }, files: {} });
    registry.add({ name: 'walk-c', version: '1.0.3', files: {} }).add({ name: 'walk-c', version: '2.0.0', files: {} });
    const loader = new PackageLoader(registry.address);
    const top = await PackageNode.load('walk-top', undefined, loader);
    // "*" and "1" are different requests, but both lead to version 1.0.0 and so to the same node
    // object.
    expect(await PackageNode.load('walk-top', '1', loader)).toBe(top);
    const all = [...(await top.getAllDependencies())].map((node) => node.packageNameVersion());
    // Direct dependencies come first, then theirs. walk-b leads back to walk-top, yet the starting
    // package is not listed among its own dependencies.
    expect(all).toEqual(['walk-a@1.1.0', 'walk-b@1.0.0', 'walk-c@1.0.3', 'walk-c@2.0.0']);
    const packed = await top.loadFullPackagePacked();
    expect(packed.dependenciesResolved).toEqual({ 'walk-a': '1.1.0', 'walk-b': '1.0.0' });
    // Two versions of one name: the record names the one met last.
    expect(packed.allDependenciesResolved).toEqual({ 'walk-a': '1.1.0', 'walk-b': '1.0.0', 'walk-c': '2.0.0' });
    // The search returns the version met first, 1.0.3 through walk-a, while the record above holds
    // the last one, 2.0.0.
    expect((await top.findDependentPackage('walk-c'))?.packageNameVersion()).toBe('walk-c@1.0.3');
    expect(await top.findDependentPackage('walk-top')).toBe(top);
    // `get` takes an exact version and answers without a promise, from nodes already loaded.
    expect(PackageNode.get('walk-c', '2.0.0', loader)?.pkgKeyForFileModule()).toBe('walk-c@2.0.0');
  });
});
