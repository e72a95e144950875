/*
 * Runs a node event with the editor flag mocked to false and checks that expression output reaches
 * the platform console while the engine logger stays empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';
import { createExpressionEvalContext } from './createExpressionEvalContext';

// The engine scripts of exported games are built with the editor flag off.
vi.mock('../../core/utils/buildFlags', () => ({ isEditorBuild: false }));

const engines = useRecordedEngines();

describe('in the build of exported games', () => {
  it('expressions print to the platform console and runs write no run-step entries', async () => {
    // Installed before the scene runs, so the printed text is recorded and kept out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const running = await runScene(engines, {
      nodes: [
        {
          id: 'nid_box',
          name: 'box',
          attrs: { 'custom.go': false, 'custom.v': 0 },
          events: [
            {
              id: 'eid_go',
              condition: 'node.custom.go',
              actions: [
                { id: 'aid_print', type: 'setValue', attrId: 'node.custom.v', vars: { aimValue: 'console.log("hi") ?? 5' } },
              ],
            },
          ],
        },
      ],
    });
    const box = running.node('box');
    expect(createExpressionEvalContext(box).console).toBe(console);
    // Drops whatever was logged while the scene started, so the final check covers just the event
    // run.
    running.logger.entries.length = 0;
    (box.runContext as { custom: { go: boolean } }).custom.go = true;
    await running.steps(2);
    // `console.log` returns undefined, so `?? 5` supplies the value. Seeing 5 proves that the
    // action ran and that the empty log is not due to an idle event.
    expect(box.data['custom.v']).toBe(5);
    expect(log).toHaveBeenCalledWith('hi');
    expect(running.logger.entries).toEqual([]);
    log.mockRestore();
  });
});
