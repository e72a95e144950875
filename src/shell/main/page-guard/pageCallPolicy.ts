import { dirname, join, resolve } from 'node:path';
import {
  miniGameZipFileName,
  ProjectFileExtension,
  projectNameOf,
  singleHtmlFileName,
  webZipPathOf,
  workingCopyPathOf,
} from '../../../engine/core/index';
import type { PageCallGuard, PageCallRequest } from '../../ipc-methods/index';
import {
  CommonNativeApiMethodNames,
  CommonNativeApiScope,
  ProjectManageApiMethodNames,
  ProjectManageApiScope,
  type CommonNativeApiMethods,
  type ProjectManageApiMethods,
} from '../../contracts/index';
import { placeOfFrame, type FramePlace, type WindowPlaces } from './pageFramePlace';
import { normalizeProjectOrZipPath, normalizeProjectPath } from '../project-store/projectPaths';

const refusal = (message: string): Error => Object.assign(new Error(message), { code: 'CALL_REFUSED' });
const NoPlace = '此页面不能使用Tavlo设计器的本地功能';
/** A page that keeps making frames of new addresses does not fill the log. */
const MaxLoggedFramesPerWindow = 100;

/** Decides one call of a page at its place: true, or the refusal's message. */
type Rule = (args: readonly unknown[], place: FramePlace) => true | string;

/** The members a page may name on a scope: its methods and the framework's listener calls. */
type ScopeRules<Methods> = Partial<Record<keyof Methods | 'addEventListener' | 'removeEventListener', Rule>>;
type StoreRules = ScopeRules<ProjectManageApiMethods>;
type NativeRules = ScopeRules<CommonNativeApiMethods>;

/** The same rule for every name of the list. */
function allowAll<Name extends string>(names: readonly Name[], rule: Rule): Record<Name, Rule> {
  return Object.fromEntries(names.map((name) => [name, rule])) as Record<Name, Rule>;
}

const always: Rule = () => true;
const notHere = (method: string): string => `此页面不能使用“${method}”`;

export interface PageCallPolicyOptions extends WindowPlaces {
  /** The folder the project store resolves relative project paths against. */
  projectsDir: string;
  /** Where refusals are written, once per frame; the console by default. */
  log?: (message: string) => void;
}

/** The files one project window and its scene editors work on. */
interface ProjectFiles {
  /** The project file and its working copy, as the store resolves them. */
  own: ReadonlySet<string>;
  /** The working copy alone: what the project window deletes when it closes. */
  workingCopy: string;
  /** The web zip beside the project file, used as written (the store does not resolve ".zip" paths). */
  webZip: string;
  /** Where the packer writes a single page or a mini-game zip when it cannot offer a download. */
  packOutputs: ReadonlySet<string>;
}

function projectFilesOf(projectsDir: string, projectPath: string): ProjectFiles {
  const origin = normalizeProjectPath(projectsDir, projectPath);
  const workingCopy = normalizeProjectPath(projectsDir, workingCopyPathOf(projectPath));
  const name = projectNameOf(workingCopy);
  return {
    own: new Set([origin, workingCopy]),
    workingCopy,
    webZip: webZipPathOf(workingCopy),
    packOutputs: new Set([join(projectsDir, singleHtmlFileName(name)), join(projectsDir, miniGameZipFileName(name))]),
  };
}

/** The path the store would work on, or undefined for a value it refuses anyway. */
function storePath(projectsDir: string, path: unknown, zipExempt: boolean): string | undefined {
  try {
    return zipExempt ? normalizeProjectOrZipPath(projectsDir, path) : normalizeProjectPath(projectsDir, path);
  } catch {
    return undefined;
  }
}

const isAppAddress = (appOrigin: string, address: unknown): boolean => {
  if (typeof address !== 'string') return true;
  try {
    const url = new URL(address, `${appOrigin}/`);
    return url.origin === appOrigin || !/^https?:$/.test(url.protocol);
  } catch {
    return true;
  }
};

/**
 * Decides what each page frame may call, from where the frame is, never from what it says (see `placeOfFrame`):
 * the home page manages every project; a project window and its scene editors reach only their own project file,
 * its working copy and the packer's outputs beside it; what opens windows, links and files follows the same rule.
 */
export function createPageCallPolicy(options: PageCallPolicyOptions): PageCallGuard {
  const projectsDir = resolve(options.projectsDir);
  const log = options.log ?? ((message: string) => console.warn(message));
  const loggedFrames = new Map<number, Set<string>>();

  const filesOf = (place: FramePlace): ProjectFiles | undefined =>
    'projectPath' in place ? projectFilesOf(projectsDir, place.projectPath) : undefined;
  const ownFile = (path: unknown, place: FramePlace, zipExempt: boolean, withZip: boolean): boolean => {
    const files = filesOf(place);
    const target = storePath(projectsDir, path, zipExempt);
    if (!files || target === undefined) return false;
    return files.own.has(target) || (withZip && target === files.webZip);
  };
  /** A project of the projects folder, as the local project list offers them: readable for copying its scenes. */
  const listedProject = (path: unknown): boolean => {
    const target = storePath(projectsDir, path, false);
    return target !== undefined && target.endsWith(ProjectFileExtension) && dirname(target) === projectsDir;
  };
  const viewerProject = (path: unknown, place: FramePlace): boolean => {
    if (place.page !== 'viewer') return false;
    const target = storePath(projectsDir, path, true);
    return place.projectPaths.some((named) => storePath(projectsDir, named, true) === target);
  };
  const ownOnly = (paths: (args: readonly unknown[]) => unknown[], zip: boolean, zipExempt = true): Rule => (args, place) => {
    const refused = paths(args).find((path) => !ownFile(path, place, zipExempt, zip));
    return refused === undefined ? true : `此页面只能访问自己的项目文件（${String(refused)}）`;
  };
  const first = (args: readonly unknown[]) => [args[0]];
  const recordPath = (args: readonly unknown[]) => [(args[0] as { filePath?: unknown } | null | undefined)?.filePath];
  const readable: Rule = (args, place) => {
    if (ownFile(args[0], place, true, true)) return true;
    if (place.page === 'project' && listedProject(args[0])) return true;
    if (viewerProject(args[0], place)) return true;
    return `此页面只能读取自己的项目文件（${String(args[0])}）`;
  };
  const outsideLinks: Rule = (args) =>
    isAppAddress(options.appOrigin, args[0]) ? `此页面只能在新窗口打开网页（${String(args[0])}）` : true;
  const shownFile: Rule = (args, place) => {
    const files = filesOf(place);
    const path = typeof args[0] === 'string' ? resolve(args[0]) : undefined;
    if (files && path && (files.own.has(path) || path === files.webZip || files.packOutputs.has(path))) return true;
    return `此页面只能打开自己的项目文件（${String(args[0])}）`;
  };
  const packOutput: Rule = (args, place) => {
    const path = typeof args[0] === 'string' ? resolve(args[0]) : undefined;
    return path && filesOf(place)?.packOutputs.has(path) ? true : `此页面不能写入这个位置（${String(args[0])}）`;
  };
  const listeners = { addEventListener: always, removeEventListener: always } satisfies StoreRules & NativeRules;
  /** What every page of a window may ask of the system: the clipboard, the device, web pages and links. */
  const everyPage = {
    getClipboard: always,
    setClipboard: always,
    getDeviceId: always,
    openUrl: outsideLinks,
    openLinkBySystem: always,
    ...listeners,
  } satisfies NativeRules;

  /** Per page and scope, the methods it may call; a method not named is refused. */
  const rules: Record<FramePlace['page'], Partial<Record<string, Partial<Record<string, Rule>>>>> = {
    home: {
      [ProjectManageApiScope]: { ...allowAll(ProjectManageApiMethodNames, always), ...listeners } satisfies StoreRules,
      [CommonNativeApiScope]: { ...allowAll(CommonNativeApiMethodNames, always), ...listeners } satisfies NativeRules,
    },
    container: {
      [CommonNativeApiScope]: {
        ...everyPage,
        // the main window's top-bar menu: quit, minimise, the about page
        closeApp: (_args, place) => (place.page === 'container' && place.inMainWindow ? true : notHere('closeApp')),
        minimizeApp: (_args, place) => (place.page === 'container' && place.inMainWindow ? true : notHere('minimizeApp')),
        openUrl: (args, place) => (place.page === 'container' && place.inMainWindow ? true : outsideLinks(args, place)),
      } satisfies NativeRules,
    },
    project: {
      [ProjectManageApiScope]: {
        getProjectDir: always,
        listProjects: always,
        getProjectInfo: readable,
        createProject: (args, place) =>
          storePath(projectsDir, recordPath(args)[0], true) === filesOf(place)?.webZip
            ? true
            : `此页面只能创建自己的打包文件（${String(recordPath(args)[0])}）`,
        copyProject: ownOnly((args) => [args[0], args[1]], false, false),
        deleteProject: (args, place) => {
          const files = filesOf(place);
          const target = storePath(projectsDir, args[0], true);
          return target !== undefined && (target === files?.workingCopy || target === files?.webZip)
            ? true
            : `此页面只能删除自己的工作副本和打包文件（${String(args[0])}）`;
        },
        listProjectInnerFiles: readable,
        readProjectInnerFile: readable,
        editProjectInnerFile: ownOnly(first, true),
        editProjectInnerFiles: ownOnly(first, true),
        deleteProjectInnerFiles: ownOnly(first, false),
        ...listeners,
      } satisfies StoreRules,
      [CommonNativeApiScope]: { ...everyPage, showFileBySystem: shownFile, writeFile: packOutput, fireGlobalEvent: always } satisfies NativeRules,
    },
    sceneEditor: {
      [ProjectManageApiScope]: {
        getProjectDir: always,
        getProjectInfo: ownOnly(first, false, false),
        listProjectInnerFiles: ownOnly(first, false),
        readProjectInnerFile: ownOnly(first, false),
        editProjectInnerFile: ownOnly(first, false),
        editProjectInnerFiles: ownOnly(first, false),
        deleteProjectInnerFiles: ownOnly(first, false),
        ...listeners,
      } satisfies StoreRules,
      [CommonNativeApiScope]: everyPage satisfies NativeRules,
    },
    viewer: {
      [ProjectManageApiScope]: { listProjectInnerFiles: readable, readProjectInnerFile: readable } satisfies StoreRules,
    },
  };

  const decide = (request: PageCallRequest): string | undefined => {
    // every call is decided on its own, so that a refused one fails with its reason instead of waiting forever
    if (request.method === undefined) return undefined;
    const place = placeOfFrame(request.sender, options);
    if (!place) return NoPlace;
    const scopeRules = rules[place.page][request.scope];
    const rule = scopeRules && Object.hasOwn(scopeRules, request.method) ? scopeRules[request.method] : undefined;
    const verdict = rule ? rule(request.args ?? [], place) : notHere(request.method);
    return verdict === true ? undefined : verdict;
  };

  const logOnce = (request: PageCallRequest, message: string): void => {
    const { contents, frame } = request.sender;
    let frames = loggedFrames.get(contents.id);
    if (!frames) {
      frames = new Set();
      loggedFrames.set(contents.id, frames);
      contents.onDestroyed(() => loggedFrames.delete(contents.id));
    }
    const key = [frame.url, ...frame.ancestorUrls].join(' < ');
    if (frames.has(key) || frames.size >= MaxLoggedFramesPerWindow) return;
    frames.add(key);
    log(`refused a page call of ${request.scope}.${request.method ?? '(connect)'} from ${key}: ${message}`);
  };

  return (request) => {
    const message = decide(request);
    if (message === undefined) return;
    logOnce(request, message);
    throw refusal(message);
  };
}
