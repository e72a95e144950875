import { Waiter } from './Waiter';

export interface SerialTask<T = unknown> {
  /** Present only for tasks added with `addTask`. */
  key?: string;
  run: () => T | PromiseLike<T>;
  wait: Waiter<T>;
}

/** Runs asynchronous tasks one at a time, in the order they were added. */
export class SerialTaskQueue {
  taskArray: SerialTask[] = [];
  runningTask: SerialTask | undefined;
  /** `true` while the drain loop starts, so a task adding to this queue from its start makes no second loop. */
  runningPromise: Promise<void> | true | undefined;

  addPromise<T>(run: () => T | PromiseLike<T>): Waiter<T> {
    return this.enqueue({ run, wait: new Waiter<T>() });
  }

  waitPromise<T>(run: () => T | PromiseLike<T>): Promise<T> {
    return this.addPromise(run).wait();
  }

  /** Tasks with equal keys are not merged. */
  addTask<T>(key: string, run: () => T | PromiseLike<T>): Waiter<T> {
    return this.enqueue({ key, run, wait: new Waiter<T>() });
  }

  getPendingTask(key: string): SerialTask | null {
    return this.taskArray.find((task) => task.key === key) ?? null;
  }

  waitPendingTask(key: string): Promise<unknown> | null {
    return this.getPendingTask(key)?.wait.wait() ?? null;
  }

  hasPendingTask(key: string): boolean {
    return this.getPendingTask(key) !== null;
  }

  getPendingTaskLength(): number {
    return this.taskArray.length;
  }

  /** Drops every pending task unrun and rejects its waiter; the running task goes on. */
  cancelPendingTasks(): void {
    const canceled = this.taskArray;
    this.taskArray = [];
    for (const task of canceled) task.wait.finishWithError(new Error('task canceled'));
  }

  hasPendingOrRunningTask(key: string): boolean {
    return this.runningTask?.key === key || this.hasPendingTask(key);
  }

  getRunningTaskKey(): string | undefined {
    return this.runningTask?.key;
  }

  getRunningTask(): SerialTask | undefined {
    return this.runningTask;
  }

  getAllPendingTaskKeys(): string[] {
    const keys: string[] = [];
    for (const task of this.taskArray) if (task.key !== undefined) keys.push(task.key);
    return keys;
  }

  async waitAllTaskFinish(): Promise<void> {
    // Called from a task's synchronous start: the loop's promise exists one turn later.
    if (this.runningPromise === true) await Promise.resolve();
    if (this.runningPromise) await this.runningPromise;
  }

  private enqueue<T>(task: SerialTask<T>): Waiter<T> {
    this.taskArray.push(task as SerialTask);
    if (!this.runningPromise) {
      this.runningPromise = true;
      const loop = this.drain();
      // A loop whose tasks all threw at once has already ended and cleared the marker.
      if (this.runningPromise === true) this.runningPromise = loop;
    }
    return task.wait;
  }

  private async drain(): Promise<void> {
    for (let task = this.taskArray.shift(); task; task = this.taskArray.shift()) {
      this.runningTask = task;
      try {
        task.wait.finish(await task.run());
      } catch (error) {
        task.wait.finishWithError(error);
      } finally {
        this.runningTask = undefined;
      }
    }
    this.runningPromise = undefined;
  }
}

const queuesByKey = new Map<string, SerialTaskQueue>();

/** Runs `run` in the thread-wide queue of `key`, after every task queued under that key before it. */
export function serialRun<T>(key: string, run: () => T | PromiseLike<T>): Promise<T> {
  let queue = queuesByKey.get(key);
  if (!queue) {
    queue = new SerialTaskQueue();
    queuesByKey.set(key, queue);
  }
  return queue.waitPromise(run);
}
