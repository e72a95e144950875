// Packing the require bundle of a project of 200 script files (typed and plain, requiring each other across folders)
// and one 1 MB package, against esbuild bundling the same files from disk.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { jsFileResourceId, jsLibResourceId } from '../src/engine/index';
import { ProjectJSPacker, evaluateRequireBundle, parseRequires, type JSLibBundle, type PackedFile } from '../src/editor-model/index';
import { gc } from './benchTiming';

const FILES = 200;
const FOLDERS = 10;
const PACKAGE_FILES = 50;
const ROUNDS = 5;

// Project files: folder k holds files; each requires the next file, some in another folder; a third are typed.
const projectFiles: Record<string, string> = {};
/**
 * The folder follows i modulo 10 and the type i modulo 3: 12 gives f2/m12.ts and 13 gives
 * f3/m13.js.
 */
const pathOf = (i: number) => `f${i % FOLDERS}/m${i}.${i % 3 === 0 ? 'ts' : 'js'}`;
for (let i = 0; i < FILES; i++) {
  // The require leaves out the extension, because the next file may be .ts or .js. The last file,
  // 199, gets a stub whose value is 0, which ends the chain.
  const next = i + 1 < FILES ? `const next = require("../f${(i + 1) % FOLDERS}/m${i + 1}");\n` : 'const next = { value: () => 0 };\n';
  // Ten files, 0, 20 and so on up to 180, require the package, so it is shared between modules.
  const lib = i % 20 === 0 ? 'const big = require("bigpkg");\n' : '';
  const body =
    i % 3 === 0
      ? `${next}${lib}export function value(): number { return ${i} + next.value(); }\nexport const label: string = "file ${i}";\n`
      : `${next}${lib}exports.value = function () { return ${i} + next.value(); };\nexports.label = "file ${i}";\n`;
  // Ten comment lines of 164 characters, line break included, give each file 1,640 characters that
  // have to be read but do nothing.
  projectFiles[pathOf(i)] = body + `// ${'padding '.repeat(20)}\n`.repeat(10);
}

// The package: 50 files of about 20 KB each, the index requiring all of them.
const packageFiles: Record<string, string> = {};
const filler = (i: number) => Array.from({ length: 440 }, (_, j) => `  function f${i}_${j}(a) { return a * ${j} + ${i}; }`).join('\n');
for (let i = 0; i < PACKAGE_FILES; i++) packageFiles[`lib/part${i}.js`] = `${filler(i)}\nexports.part = ${i};\n`;
packageFiles['index.js'] = `module.exports = [${Array.from({ length: PACKAGE_FILES }, (_, i) => `require("./lib/part${i}")`).join(', ')}];\n`;
const packed: Record<string, PackedFile> = {};
// The content is plain ASCII, so its length in characters is also its size in bytes; packageBytes
// below relies on the same.
for (const [path, content] of Object.entries(packageFiles)) packed[path] = { path, size: content.length, content, requires: parseRequires(content) };
const bundle: JSLibBundle = {
  libName: 'bigpkg',
  entryPkg: { package: { name: 'bigpkg', version: '1.0.0' }, files: packed, dependenciesResolved: {}, allDependenciesResolved: {} },
  allDepsPkg: {},
};
const bundleText = JSON.stringify(bundle);
const packageBytes = Object.values(packageFiles).reduce((sum, text) => sum + text.length, 0);

/**
 * The package is one resource holding its whole bundle as JSON, while each script is a resource of
 * its own. The source below answers from this map, so its loads touch no disk.
 */
const resources = new Map<string, string>([[jsLibResourceId('bigpkg'), bundleText]]);
for (const [path, text] of Object.entries(projectFiles)) resources.set(jsFileResourceId(path), text);
/**
 * The esbuild entry further down requires the same two modules; change both together or the two
 * bundles no longer hold the same code.
 */
const roots = ['./f0/m0', 'bigpkg'];
const source = { listResourceIds: () => [...resources.keys()], loadResource: (id: string) => resources.get(id) };

/**
 * Returns the mean of ROUNDS runs, each awaited before the next starts. gc() comes before the
 * clock, so its own cost is not counted.
 */
async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  gc();
  const start = performance.now();
  for (let r = 0; r < ROUNDS; r++) await run();
  return (performance.now() - start) / ROUNDS;
}

// Cold: a new packer reads, parses and transforms everything; warm: the project window's packer repacking.
const cold = await timeAsync(() => new ProjectJSPacker(source).packAsRequireFunctionBundle({ rootRequires: roots }));
const packer = new ProjectJSPacker(source);
/**
 * This untimed pack comes first so that all the warm rounds are repacks. Its text also gives the
 * printed bundle size and the check below.
 */
const text = await packer.packAsRequireFunctionBundle({ rootRequires: roots });
const warm = await timeAsync(() => packer.packAsRequireFunctionBundle({ rootRequires: roots }));
/**
 * Running the bundle shows that the modules are really linked: value() adds each file's number
 * along the chain, 0 + 1 + ... + 199, so the report should show 19900.
 */
const check = evaluateRequireBundle(text)('./f0/m0') as { value: () => number };

const dir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
try {
  for (const [path, content] of Object.entries(projectFiles)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  // Under node_modules the bare name bigpkg resolves from the temporary folder. No package.json is
  // written, so resolution falls back to index.js.
  for (const [path, content] of Object.entries(packageFiles)) {
    mkdirSync(dirname(join(dir, 'node_modules/bigpkg', path)), { recursive: true });
    writeFileSync(join(dir, 'node_modules/bigpkg', path), content);
  }
  // With write set to false the output stays in memory, so esbuild's time holds no writing of a
  // bundle file.
  const esbuildOnce = () =>
    build({
      stdin: { contents: 'module.exports = { main: require("./f0/m0"), big: require("bigpkg") };', resolveDir: dir, loader: 'js' },
      bundle: true,
      write: false,
      format: 'iife',
      target: 'chrome58',
      logLevel: 'silent',
    });
  // The first build also starts esbuild's helper process; running it untimed keeps that start-up
  // out of the baseline.
  await esbuildOnce();
  const baseline = await timeAsync(esbuildOnce);
  console.log(`project of ${FILES} script files + one package of ${(packageBytes / 1e6).toFixed(2)} MB; bundle ${(text.length / 1e6).toFixed(2)} MB, value ${check.value()}`);
  console.log(`first pack (read, parse, transform, pack): ${cold.toFixed(1)} ms`);
  console.log(`repack of the project window's packer: ${warm.toFixed(1)} ms`);
  console.log(`esbuild bundling the same files: ${baseline.toFixed(1)} ms`);
  console.log(`ratio repack / esbuild: ${(warm / baseline).toFixed(2)}; first pack / esbuild: ${(cold / baseline).toFixed(1)}`);
} finally {
  // In the finally block, so the temporary folder goes even when a build or the check throws.
  rmSync(dir, { recursive: true, force: true });
}
