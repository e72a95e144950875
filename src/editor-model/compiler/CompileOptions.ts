import type { JSExpressionCollector } from './JSExpressionCollector';

export type CompileMode = 'preview' | 'run' | 'debug';

/** One record passed down every compile step; each step hands a copy with more context ids to the steps below. */
export interface CompileOptions {
  compileMode: CompileMode;
  /** Keep editor-only data: descriptions, "debugLog" actions, the source of "runJSCode" actions. */
  isDev?: boolean;
  /** When absent: true unless `compileMode` is "preview". */
  compileEvents?: boolean;
  includeEmptyEvent?: boolean;
  includeDisabledEvent?: boolean;
  jsExpressionCollector: JSExpressionCollector;
  sceneId?: string;
  nodeId?: string;
  eventId?: string;
  actionId?: string;
  attrId?: string;
}

export function eventsCompiled(options: CompileOptions): boolean {
  return options.compileEvents ?? options.compileMode !== 'preview';
}
