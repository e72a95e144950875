/**
 * A one-shot result: finished once from anywhere, awaited by any number of parties. The promise is made only at
 * the first `wait`, so a waiter that fails before anybody waits never leaves an unhandled rejection behind.
 */
export class Waiter<T = void> {
  finished = false;
  finishedWithError = false;
  finishedResult: T | undefined;
  finishedErrorResult: unknown;
  private promise: Promise<T> | undefined;
  private resolvePromise: ((result: T) => void) | undefined;
  private rejectPromise: ((error: unknown) => void) | undefined;

  static finishWithResult<R>(result: R): Waiter<R> {
    const waiter = new Waiter<R>();
    waiter.finish(result);
    return waiter;
  }

  wait(): Promise<T> {
    if (!this.promise) {
      if (this.finishedWithError) {
        this.promise = Promise.reject(this.finishedErrorResult);
      } else if (this.finished) {
        this.promise = Promise.resolve(this.finishedResult as T);
      } else {
        this.promise = new Promise<T>((resolve, reject) => {
          this.resolvePromise = resolve;
          this.rejectPromise = reject;
        });
      }
    }
    return this.promise;
  }

  finish(result: T): void {
    if (this.finished) return;
    this.finished = true;
    this.finishedResult = result;
    this.resolvePromise?.(result);
    this.releaseSettlers();
  }

  finishWithError(error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.finishedWithError = true;
    this.finishedErrorResult = error;
    this.rejectPromise?.(error);
    this.releaseSettlers();
  }

  hasFinished(): boolean {
    return this.finished;
  }

  getFinishedResult(): T | undefined {
    return this.finishedResult;
  }

  private releaseSettlers(): void {
    this.resolvePromise = undefined;
    this.rejectPromise = undefined;
  }
}
