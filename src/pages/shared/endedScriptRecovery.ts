import { _getGlobalState, runInAction } from 'mobx';
import { engineSetTimeout } from '../../engine/index';
import { PageScriptEndedEvent } from '../../shell/contracts/index';
import { getShellBridge, type ShellBridge } from '../../shell/page-api/index';

/**
 * Project code runs on the pages of a project window, which share one thread. When it runs too long the main
 * process ends the running script from outside: the script stops at once, none of its `catch` or `finally` blocks
 * run, the microtasks waiting behind it are dropped, and the window's pages get `PageScriptEndedEvent`. This module
 * tells which owner of project code (a scene editor's preview or test run) the ended script belonged to, and puts
 * the observable-state library of each page back in order.
 *
 * The marks are shared by every page of the thread, kept on the topmost page of the application's origin.
 */
interface ProjectCodeMarks {
  /** The owner inside a marked stretch: one that a script ended inside never leaves. */
  open: object | undefined;
  /** The owner that ran project code last; continuations of its work run right after its stretch. */
  last: object | undefined;
  /** What the pages of the thread found when the current notice came. */
  ended: EndedScript | undefined;
}

interface EndedScript {
  open: object | undefined;
  last: object | undefined;
  /** The last owner of each page whose observable-state bookkeeping the script left unfinished. */
  broken: object[];
}

const MarksGlobal = '__tavloProjectCodeMarks';

let sharedMarks: ProjectCodeMarks | undefined;
/** This page's owners and what each does when a script of its was ended. */
const stoppers = new Map<object, () => void>();
let pageLast: object | undefined;
let installed = false;

/** The topmost window of the thread this page can reach; the page itself outside a browser. */
function marksHolder(): Record<string, unknown> {
  let holder = globalThis as unknown as Record<string, unknown>;
  try {
    for (let win = globalThis as unknown as Window; win.parent && win.parent !== win; win = win.parent) {
      // a page of another origin above throws here
      void win.parent.document;
      holder = win.parent as unknown as Record<string, unknown>;
    }
  } catch {
    // the page of the other origin is no part of the thread's application
  }
  return holder;
}

function marks(): ProjectCodeMarks {
  if (sharedMarks) return sharedMarks;
  const holder = marksHolder();
  sharedMarks = (holder[MarksGlobal] as ProjectCodeMarks | undefined) ?? { open: undefined, last: undefined, ended: undefined };
  holder[MarksGlobal] = sharedMarks;
  return sharedMarks;
}

/** Runs `run` as project code of `owner`: a script ended inside it is laid to the owner. */
export function runAsProjectCodeOf<T>(owner: object, run: () => T): T {
  const shared = marks();
  const outer = shared.open;
  shared.open = owner;
  shared.last = owner;
  pageLast = owner;
  try {
    return run();
  } finally {
    // an ended script never gets here, which is what tells it
    shared.open = outer;
  }
}

/** Notes `owner` as the one running project code from here on, without a stretch (a continuation of its work). */
export function noteProjectCodeOf(owner: object): void {
  marks().last = owner;
  pageLast = owner;
}

/** `pending`, noting `owner` when it settles: the engine's continuation that waits for it is the owner's work. */
export function resumingAsProjectCodeOf<T>(owner: object, pending: Promise<T>): Promise<T> {
  return pending.finally(() => noteProjectCodeOf(owner));
}

/** Calls `stop` when a script that `owner` ran is ended; answers the remover. */
export function onEndedProjectCodeOf(owner: object, stop: () => void): () => void {
  stoppers.set(owner, stop);
  return () => {
    stoppers.delete(owner);
    if (pageLast === owner) pageLast = undefined;
  };
}

interface ObservableBookkeeping {
  inBatch: number;
  trackingDerivation: unknown;
  trackingContext: unknown;
  isRunningReactions: boolean;
  isRunningUnobservations: boolean;
  allowStateReads: boolean;
  allowStateChanges: boolean;
  enforceActions: boolean | 'always';
}

/**
 * Puts the observable-state library's bookkeeping back as it is between tasks, when an ended script left it in the
 * middle of a batch, a derivation or a reaction run; true when it had to. Reactions held back by the unfinished
 * batch run then.
 */
export function repairObservableState(): boolean {
  const state = _getGlobalState() as ObservableBookkeeping;
  const idle: Partial<ObservableBookkeeping> = {
    inBatch: 0,
    trackingDerivation: null,
    trackingContext: null,
    isRunningReactions: false,
    isRunningUnobservations: false,
    allowStateReads: true,
    allowStateChanges: !state.enforceActions,
  };
  const broken = (Object.keys(idle) as (keyof ObservableBookkeeping)[]).some((key) => state[key] !== idle[key]);
  if (!broken) return false;
  Object.assign(state, idle);
  runInAction(() => undefined);
  return true;
}

/**
 * What a page does when its window says a script was ended: repairs its own bookkeeping, then, once every page of
 * the thread has done so, stops the owner that ran the ended script if it is one of this page's.
 */
export function onPageScriptEnded(): void {
  const shared = marks();
  const ended = (shared.ended ??= { open: shared.open, last: shared.last, broken: [] });
  shared.open = undefined;
  if (repairObservableState() && pageLast) ended.broken.push(pageLast);
  engineSetTimeout(() => {
    if (shared.ended === ended) shared.ended = undefined;
    const owner = ended.open ?? ended.broken[0] ?? ended.last;
    const stop = owner && stoppers.get(owner);
    if (!stop) return;
    if (shared.last === owner) shared.last = undefined;
    try {
      stop();
    } catch (error) {
      console.warn('stopping the project code of an ended script failed', error);
    }
  }, 0);
}

/** Makes the page take its window's notices of ended scripts; once per page. */
export function installEndedScriptRecovery(bridge: ShellBridge = getShellBridge()): void {
  if (installed) return;
  installed = true;
  bridge.addGlobalEventListener(PageScriptEndedEvent, onPageScriptEnded);
}
