/*
 * Checks the tracker through scenes run on the test engine, except for one test that also hands it
 * a fake instance. Creating or running events makes the engine call the tracker's hooks, which
 * only queue changes, so a test must advance the scene's clock before it reads sets, counts or
 * action lists. Advancing by 300 ms, the longest a flush can be put off, is enough for whatever is
 * queued. Expected orders come from arrays that the tests fill at creation time, independently of
 * the tracker's own state.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { EventInstancePort, WorkerActionPort } from '../../../engine/index';
import type { FixtureEvent } from '../../../engine/testing/index';
import { useRecordedEngines } from '../../../engine/testing/useRecordedEngines';
import { runScene } from '../../../engine/behaviour/testing/runningScene';
import { DebugTracker, maxTrackedActionsPerEvent, maxTrackedEventInstances } from './DebugTracker';

const engines = useRecordedEngines();

/**
 * The `fromAttrConditionValue` field sets this event apart from the plain fixtures: its instances
 * are expected in the creation counts but not in the tracked set.
 */
const conditionValueEvent: FixtureEvent = {
  id: 'eid_scene_sid_custom.v_conditionValue_0',
  concurrencyMode: 'concurrency',
  fromAttrConditionValue: { sceneId: 'sid', attrId: 'custom.v', aimValueExpression: '1' },
  actions: [{ id: 'aid_cv', type: 'setValue', attrId: 'scene.custom.v', aimValue: 1 }],
};

/** A run whose engine reports to a tracker. */
async function trackedScene(events: FixtureEvent[]) {
  const tracker = new DebugTracker();
  const r = await runScene(engines, { attrs: { 'custom.v': 0 }, events }, { debugTracker: tracker });
  // Makes an instance without running it, which is enough to reach the creation hooks, those of
  // its top-level actions included.
  const create = (eventId: string) => r.eventClass(eventId).newInstance({ startReason: 'debugStartEvent' });
  return { ...r, tracker, create };
}

describe('DebugTracker', () => {
  it('keeps the last 200 event instances, applied in one batch at most 300 ms late', async () => {
    const r = await trackedScene([{ id: 'eid_many', concurrencyMode: 'concurrency' }]);
    let reactions = 0;
    // Reading the set's size and the class's count subscribes to both, so a flush that changed
    // them in separate batches would raise `reactions` by more than one.
    const stop = autorun(() => {
      void r.tracker.allCreatedEventInstances.size;
      void r.tracker.getEventClassCreateTimes(r.eventClass('eid_many'));
      reactions++;
    });
    // Requests every 50 ms keep moving the 100 ms wait, but not past 300 ms after the first.
    const created: EventInstancePort[] = [];
    for (let i = 0; i < 6; i++) {
      created.push(r.create('eid_many'));
      await r.clock.advance(i < 5 ? 50 : 49);
    }
    // Five waits of 50 ms and one of 49 make 299 ms since the first request: nothing is applied
    // yet, and the single reaction is the autorun's first run.
    expect([r.tracker.allCreatedEventInstances.size, reactions]).toEqual([0, 1]);
    await r.clock.advance(1);
    expect([[...r.tracker.allCreatedEventInstances], reactions]).toEqual([created, 2]);

    // Adds 193 instances to the six, stopping at 199, one short of the limit; they all land in one
    // flush, hence one more reaction.
    while (created.length < maxTrackedEventInstances - 1) created.push(r.create('eid_many'));
    await r.clock.advance(300);
    expect([r.tracker.allCreatedEventInstances.size, r.tracker.isReachMaxEventTrackCount(), reactions]).toEqual([199, false, 3]);
    created.push(r.create('eid_many'));
    await r.clock.advance(300);
    expect(r.tracker.isReachMaxEventTrackCount()).toBe(true);
    created.push(r.create('eid_many'));
    await r.clock.advance(300);
    // The 201st instance pushes out the first, while the creation count is not trimmed and reads
    // 201.
    expect([...r.tracker.allCreatedEventInstances]).toEqual(created.slice(1));
    expect([r.tracker.getEventClassCreateTimes(r.eventClass('eid_many')), r.tracker.isReachMaxEventTrackCount()]).toEqual([201, true]);
    stop();
  });

  it('counts events made from conditional values but never tracks them', async () => {
    const r = await trackedScene([conditionValueEvent, { id: 'eid_plain' }]);
    const conditionClass = r.eventClass(conditionValueEvent.id);
    await conditionClass.newInstanceAndRun({ startReason: 'debugStartEvent' });
    await conditionClass.newInstanceAndRun({ startReason: 'debugStartEvent' });
    const plain = r.create('eid_plain');
    await r.clock.advance(300);
    expect([r.tracker.getEventClassCreateTimes(conditionClass), r.tracker.getEventClassCreateTimes(r.eventClass('eid_plain'))]).toEqual([2, 1]);
    expect([...r.tracker.allCreatedEventInstances]).toEqual([plain]);
    // Shows that the conditional event really ran, so its absence from the set is not for want of
    // running.
    expect(r.scene.data['custom.v']).toBe(1);
  });

  it('keeps the 50 actions an instance created last, finished ones first, the newest finish on top', async () => {
    // One listing action repeated 59 times: every repeat makes a fresh sub-action, created after the earlier ones finished.
    const r = await trackedScene([
      {
        id: 'eid_long',
        actions: [
          {
            id: 'aid_list',
            type: 'runActions',
            repeatCount: 59,
            waitRunFinish: true,
            subActions: { subRunActions: [{ id: 'aid_sub', type: 'setValue', attrId: 'scene.custom.v', aimValue: 1, waitTime: 20, waitRunFinish: true }] },
          },
        ],
      },
    ]);
    const created: WorkerActionPort[] = [];
    // Bound before the spy replaces the method; calling `r.tracker.onActionCreated` inside the
    // mock would call the mock again without end.
    const onActionCreated = r.tracker.onActionCreated.bind(r.tracker);
    vi.spyOn(r.tracker, 'onActionCreated').mockImplementation((instance, action) => {
      created.push(action);
      onActionCreated(instance, action);
    });
    let ended = false;
    // Not awaited, because the sub-actions wait 20 ms each and the run moves on only as the loops
    // below step it.
    void r.eventClass('eid_long').newInstanceAndRun({ startReason: 'debugStartEvent' }).then(() => {
      ended = true;
    });
    // Seven creations are the listing action and six sub-actions; the sixth is made only once the
    // fifth has finished.
    while (created.length < 7) await r.step(20);
    // Paused, the run stands still while the batch is flushed.
    r.engine.mainLooper.pause();
    await r.clock.advance(300);
    const [instance] = [...r.tracker.allCreatedEventInstances] as EventInstancePort[];
    const listed = () => r.tracker.getEventAllCreatedActions(instance as EventInstancePort).slice();
    // Five sub-actions have finished and the sixth runs; the unfinished keep their order after the finished.
    const [listing, s1, s2, s3, s4, s5, s6] = created;
    expect(listed()).toEqual([s5, s4, s3, s2, s1, listing, s6]);
    r.engine.mainLooper.continue();
    // The limit of 200 steps lets a run that never ends fail at the `ended` check instead of
    // looping forever.
    for (let i = 0; i < 200 && !ended; i++) await r.step(20);
    await r.clock.advance(300);
    expect([ended, created.length]).toEqual([true, 60]);
    expect(listed()).toHaveLength(maxTrackedActionsPerEvent);
    // Of 60 actions the ten created first are dropped: the listing action, although it finishes
    // last, and sub-actions 1 to 9. Sub-actions 59 down to 10 remain.
    expect(listed()).toEqual(created.slice(10).reverse());
  });

  it('holds nothing after clear, also of changes still queued', async () => {
    const r = await trackedScene([{ id: 'eid_a', concurrencyMode: 'concurrency', actions: [{ id: 'aid_w', type: 'wait', waitTime: 1000 }] }]);
    const first = r.create('eid_a');
    await r.clock.advance(300);
    // Keeps the live list itself, so the later length of 0 proves that `clear` empties it and does
    // not merely forget it.
    const actions = r.tracker.getEventAllCreatedActions(first);
    expect(actions).toHaveLength(1);
    // Still queued when `clear` runs; if it were left in the queue, the next flush would bring it
    // back.
    r.create('eid_a');
    r.tracker.clear();
    await r.clock.advance(300);
    expect([r.tracker.allCreatedEventInstances.size, r.tracker.getEventClassCreateTimes(first.eventClass), actions.length]).toEqual([0, 0, 0]);
    expect(r.tracker.getEventAllCreatedActions(first)).toHaveLength(0);
    const next = r.create('eid_a');
    await r.clock.advance(300);
    expect([[...r.tracker.allCreatedEventInstances], r.tracker.getEventClassCreateTimes(next.eventClass)]).toEqual([[next], 1]);
  });

  it('reports a queued change that fails on the console and applies the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = await trackedScene([{ id: 'eid_a' }]);
    // The getter throws when the queued change reads `eventClass`, so the error comes at the flush
    // and not from `onEventCreated`.
    const broken = {
      get eventClass(): never {
        throw new Error('gone');
      },
    } as unknown as EventInstancePort;
    r.tracker.onEventCreated(broken);
    // Queued after the broken one, so finding it tracked shows that the flush went on past the
    // failure.
    const instance = r.create('eid_a');
    await r.clock.advance(300);
    expect([...r.tracker.allCreatedEventInstances]).toEqual([instance]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[1])).toContain('gone');
  });
});
