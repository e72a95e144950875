import type { WorkerEngine } from './WorkerEngine';

export type RequireImpl = (moduleName: string) => unknown;

/** The require of a host that has no implementation (yet). */
export const unsupportedRequire: RequireImpl = () => {
  throw new Error('UnSupportRequireAPI');
};

/** The `require` that expressions see; it always calls the current implementation. */
export class JSRequireHelper {
  private requireImpl: RequireImpl;

  constructor(
    readonly engine: WorkerEngine,
    requireImpl: RequireImpl | undefined,
  ) {
    this.requireImpl = requireImpl ?? unsupportedRequire;
  }

  /** Bound, so a `require` taken once keeps following later replacements. */
  readonly require = (moduleName: string): unknown => this.requireImpl(moduleName);

  getRequireImpl(): RequireImpl {
    return this.requireImpl;
  }

  setRequireImpl(impl: RequireImpl): void {
    this.requireImpl = impl;
  }
}
