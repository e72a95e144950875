import { vi } from 'vitest';
import type { SceneEditorUIDataApi } from '../../../editor-model/index';

/** One jump or hover asked of a scene's UI state: the operation, then its arguments with models named by their ids. */
export type RecordedJump = [operation: string, ...args: unknown[]];

const operations = ['hoverNode', 'jumpToShowNodeModel', 'jumpAndShowNodeAttr', 'jumpAndShowSceneAttr', 'jumpToPanelAndShowEvent'] as const;

function named(arg: unknown): unknown {
  return arg !== null && typeof arg === 'object' && 'id' in arg ? (arg as { id: unknown }).id : arg;
}

/** Records the jumps and hovers asked of the UI state instead of running them, until the test ends. */
export function recordJumps(ui: SceneEditorUIDataApi): RecordedJump[] {
  const jumps: RecordedJump[] = [];
  for (const operation of operations) {
    vi.spyOn(ui, operation).mockImplementation((...args: unknown[]) => void jumps.push([operation, ...args.map(named)]));
  }
  return jumps;
}
