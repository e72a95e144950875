/*
 * Pins down the contract between the public operations of the base world and their hooks: the maps
 * change first, then the hook runs. A recording subclass writes one text per hook call, including
 * whether the map already agreed at that moment, so a single ordered list proves both the order of
 * calls and the state each hook saw. The no-op world then runs through real records and loops to
 * show that they leave no results behind.
 */
import { describe, expect, it } from 'vitest';
import type { PhysicsBodyAttrs, PhysicsConstraintAttrs, PhysicsWorldAttrs } from '../../core/index';
import { NoopPhysicsEngine } from './NoopPhysicsEngine';
import { PhysicsEngine } from './PhysicsEngine';
import { bodyRecord, constraintRecord, loopAt } from './testing/physicsRecordFixtures';

/** Notes every hook call together with what the maps held when it ran. */
class RecordingWorld extends PhysicsEngine {
  /**
   * Each entry names the hook, the id and a `stored=` flag worked out inside the hook, since
   * checking the maps afterwards could not tell whether they changed before or after the call.
   */
  calls: string[] = [];

  getBodyComputedAttrs() {
    return undefined;
  }
  getBodyCollisions() {
    return [];
  }
  protected doSetWorldAttrs(world: PhysicsWorldAttrs) {
    // Identity, not equality: the base must keep the very object it was given, not a copy.
    this.calls.push(`world ${world.timeScale} stored=${this.worldAttrs === world}`);
  }
  protected doAddBody(id: string, attrs: PhysicsBodyAttrs) {
    this.calls.push(`addBody ${id} stored=${this.bodyAttrsMap.get(id) === attrs}`);
  }
  protected doUpdateBody(id: string, changes: Partial<PhysicsBodyAttrs>, attrs: PhysicsBodyAttrs, previous: PhysicsBodyAttrs) {
    // The second half makes sure that the old record arrives as a separate object, so a world can
    // still compare old with new.
    const stored = this.bodyAttrsMap.get(id) === attrs && previous !== attrs;
    this.calls.push(`updateBody ${id} ${Object.keys(changes).join(',')} stored=${stored}`);
  }
  protected doRemoveBody(id: string) {
    // The entry is already deleted when this runs, so the expected flag is false here, unlike in
    // the add and update hooks.
    this.calls.push(`removeBody ${id} stored=${this.bodyAttrsMap.has(id)}`);
  }
  protected doAddConstraint(id: string, attrs: PhysicsConstraintAttrs) {
    this.calls.push(`addConstraint ${id} stored=${this.constraintAttrsMap.get(id) === attrs}`);
  }
  protected doUpdateConstraint(id: string, changes: Partial<PhysicsConstraintAttrs>, attrs: PhysicsConstraintAttrs) {
    this.calls.push(`updateConstraint ${id} ${Object.keys(changes).join(',')} stored=${this.constraintAttrsMap.get(id) === attrs}`);
  }
  protected doRemoveConstraint(id: string) {
    this.calls.push(`removeConstraint ${id} stored=${this.constraintAttrsMap.has(id)}`);
  }
  protected doLoopImpl(loopContext: { loopRunningDuration: number }) {
    this.calls.push(`loop ${loopContext.loopRunningDuration}`);
  }
}

const box = { left: 0, top: 0, width: 10, height: 10 };

describe('PhysicsEngine', () => {
  it('starts with the scene defaults and no records', () => {
    const world = new RecordingWorld();
    expect(world.worldAttrs).toEqual({ gravityX: 0, gravityY: 0, width: 600, height: 1000, timeScale: 1 });
    expect(world.getLowFpsMode()).toBe(false);
    expect(world.bodyAttrsMap.size).toBe(0);
    expect(world.constraintAttrsMap.size).toBe(0);
  });

  it('records every record before its hook runs, and forgets removed ones', () => {
    const world = new RecordingWorld();
    const first = bodyRecord(box);
    // A new object instead of a change to `first`, or the identity checks could not tell the two
    // records apart.
    const moved = { ...first, translateX: 5 };
    const rope = constraintRecord();
    const longer = { ...rope, staticLength: 120 };

    world.setWorldAttrs({ gravityX: 0, gravityY: 9, width: 10, height: 10, timeScale: 2 });
    world.addBody('n@1', first);
    world.updateBody('n@1', { translateX: 5 }, moved, first);
    world.addConstraint('l@1', rope);
    world.updateConstraint('l@1', { staticLength: 120 }, longer, rope);
    world.doLoop(loopAt(16));

    expect(world.getBodyAttrs('n@1')).toBe(moved);
    expect(world.getConstraintAttrs('l@1')).toBe(longer);

    world.removeBody('n@1');
    world.removeConstraint('l@1');
    expect(world.getBodyAttrs('n@1')).toBeUndefined();
    expect(world.getConstraintAttrs('l@1')).toBeUndefined();
    expect(world.calls).toEqual([
      'world 2 stored=true',
      'addBody n@1 stored=true',
      'updateBody n@1 translateX stored=true',
      'addConstraint l@1 stored=true',
      'updateConstraint l@1 staticLength stored=true',
      'loop 16',
      'removeBody n@1 stored=false',
      'removeConstraint l@1 stored=false',
    ]);
  });

  it('keeps the low-fps flag without any hook', () => {
    const world = new RecordingWorld();
    world.setLowFpsMode(true);
    // The getter and the public field must agree, and the empty call list shows that worlds have
    // to read the flag themselves.
    expect(world.getLowFpsMode()).toBe(true);
    expect(world.lowFpsMode).toBe(true);
    expect(world.calls).toEqual([]);
  });
});

describe('NoopPhysicsEngine', () => {
  it('keeps records but never moves a body or reports a collision', () => {
    const world = new NoopPhysicsEngine();
    // Both an own velocity and the gravity below would shift this body in a world that steps.
    const a = bodyRecord(box, { linearVelocityY: 100 });
    const b = bodyRecord(box);
    world.setWorldAttrs({ gravityX: 0, gravityY: 1000, width: 600, height: 1000, timeScale: 1 });
    world.addBody('a@1', a);
    world.addBody('b@1', b);
    // Runs 13 loops, at 0, 16 and so on up to 192, because 208 is past the limit.
    for (let t = 0; t <= 200; t += 16) world.doLoop(loopAt(t));

    expect(world.getBodyAttrs('a@1')).toBe(a);
    expect(world.getBodyComputedAttrs('a@1')).toBeUndefined();
    expect(world.getBodyCollisions('a@1')).toEqual([]);
    expect(world.getBodyCollisions('b@1')).toEqual([]);
  });
});
