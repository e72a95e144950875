// `npm run pack -- PROJECT.tavlo OUT.zip` packs a project as a web zip; `npm run pack -- PROJECT.tavlo OUT.html
// --single-html` as one HTML page.
import { access, writeFile } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createProjectManageApi } from '../src/shell/main/index';
import {
  packProjectAsWebZip,
  ProjectPacker,
  readAsFullProjectFileSourceType,
  type ProjectSourceStore,
  type ReadFullProjectOptions,
} from '../src/editor-model/packer/index';
import { buildEngineScripts, type EngineScripts } from './build-engine';

export interface PackProjectFileOptions {
  projectFile: string;
  outFile: string;
  singleHtml?: boolean;
  /** The engine scripts to carry; built here when not given. */
  engineScripts?: EngineScripts;
}

/** The project's name as players see it: the file name without ".tavlo" or ".tavlo.editing". */
export function projectNameOf(projectFile: string): string {
  return basename(projectFile).replace(/\.tavlo(\.editing)?$/, '');
}

/** The project store over the folder of one project file, in the record form the packer's reader uses. */
export function projectFileStore(projectFile: string): ProjectSourceStore {
  const api = createProjectManageApi(dirname(projectFile));
  return {
    listProjectInnerFiles: ({ projectFilePath }) => api.listProjectInnerFiles(projectFilePath),
    readProjectInnerFile: ({ projectFilePath, innerFilePath }) => api.readProjectInnerFile(projectFilePath, innerFilePath),
  };
}

/** The packer's engine script loader over scripts built in memory. */
export function engineScriptLoader(scripts: EngineScripts): (fileName: string) => Promise<string> {
  return async (fileName) => {
    const text = scripts[fileName.replace(/\.js$/, '')];
    if (text === undefined) throw new Error(`引擎脚本不存在：${fileName}`);
    return text;
  };
}

/** A web zip goes into a ".zip" file and a single page into an ".html" one, so that the name says how to open it. */
function checkOutputName(outFile: string, singleHtml: boolean): void {
  if (singleHtml && !/\.html?$/i.test(outFile)) {
    throw new Error(`单页游戏应写入 .html 文件，请换一个输出文件名：${outFile}`);
  }
  if (!singleHtml && !/\.zip$/i.test(outFile)) {
    throw new Error(`网页压缩包应写入 .zip 文件，请换一个输出文件名（单页游戏请加 --single-html）：${outFile}`);
  }
}

/** Packs a project file into a web zip or a single page and writes it; answers the written path. */
export async function packProjectFile(options: PackProjectFileOptions): Promise<string> {
  const projectFile = resolve(options.projectFile);
  if (!/\.tavlo(\.editing)?$/.test(projectFile)) throw new Error(`不是项目文件（.tavlo）：${options.projectFile}`);
  checkOutputName(options.outFile, !!options.singleHtml);
  await access(projectFile).catch(() => {
    throw new Error(`项目文件不存在：${projectFile}`);
  });
  const outFile = resolve(options.outFile);
  const loadEngineScript = engineScriptLoader(options.engineScripts ?? (await buildEngineScripts()));
  const store = projectFileStore(projectFile);
  const readSource = (read: ReadFullProjectOptions = {}) => readAsFullProjectFileSourceType(store, projectFile, read);
  const name = projectNameOf(projectFile);
  if (options.singleHtml) {
    const packer = new ProjectPacker(name, await readSource(), { loadEngineScript });
    await writeFile(outFile, await packer.packForWebAsSingleHtmlFile());
  } else {
    await writeFile(outFile, await packProjectAsWebZip(name, readSource, { loadEngineScript }));
  }
  return outFile;
}

function parseArguments(args: string[]): PackProjectFileOptions {
  const singleHtml = args.includes('--single-html');
  const paths = args.filter((arg) => arg !== '--single-html');
  const [projectFile, outFile] = paths;
  if (paths.length !== 2 || !projectFile || !outFile || paths.some((arg) => arg.startsWith('--'))) {
    throw new Error('usage: npm run pack -- PROJECT.tavlo OUT.zip, or PROJECT.tavlo OUT.html --single-html');
  }
  return { projectFile, outFile, singleHtml };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const written = await packProjectFile(parseArguments(process.argv.slice(2)));
    console.log(`packed: ${written}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
