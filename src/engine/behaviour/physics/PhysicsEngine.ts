/*
 * Stores the latest world, body and constraint records and passes each change on to a protected
 * hook that a concrete world fills in. The public operations update the shared state first and
 * call the hook second, so a hook can read the maps and find them current. Step results flow the
 * other way, through the two abstract getters that the caller asks after a loop.
 */
import type {
  IPhysicsEngine,
  LoopContext,
  PhysicsBodyAttrs,
  PhysicsBodyCollision,
  PhysicsBodyComputedAttrs,
  PhysicsConstraintAttrs,
  PhysicsWorldAttrs,
} from '../../core/index';

/**
 * Base of every physics world: keeps the last records the adapter handed over and turns each operation into a
 * hook, so a world only says what the records do to its simulation.
 */
export abstract class PhysicsEngine implements IPhysicsEngine {
  lowFpsMode = false;
  // The scene's default size until the first loop hands over the real one.
  worldAttrs: PhysicsWorldAttrs = { gravityX: 0, gravityY: 0, width: 600, height: 1000, timeScale: 1 };
  /**
   * Holds the caller's own objects, not copies, so a field the caller later writes into a record
   * shows here without any hook running.
   */
  readonly bodyAttrsMap = new Map<string, PhysicsBodyAttrs>();
  readonly constraintAttrsMap = new Map<string, PhysicsConstraintAttrs>();

  setLowFpsMode(flag: boolean): void {
    this.lowFpsMode = flag;
  }

  getLowFpsMode(): boolean {
    return this.lowFpsMode;
  }

  setWorldAttrs(world: PhysicsWorldAttrs): void {
    // Runs on every call, even for equal settings, so a costly reaction has to compare for itself.
    this.worldAttrs = world;
    this.doSetWorldAttrs(world);
  }

  getBodyAttrs(id: string): PhysicsBodyAttrs | undefined {
    return this.bodyAttrsMap.get(id);
  }

  addBody(id: string, attrs: PhysicsBodyAttrs): void {
    this.bodyAttrsMap.set(id, attrs);
    this.doAddBody(id, attrs);
  }

  updateBody(id: string, changes: Partial<PhysicsBodyAttrs>, attrs: PhysicsBodyAttrs, previous: PhysicsBodyAttrs): void {
    // The old record is gone from the map after this line, which is why the hook receives it as
    // `previous`.
    this.bodyAttrsMap.set(id, attrs);
    this.doUpdateBody(id, changes, attrs, previous);
  }

  removeBody(id: string): void {
    // The hook gets the id alone and can no longer look the record up, so a world must keep
    // whatever it needs for its own cleanup. An unknown id still reaches the hook.
    this.bodyAttrsMap.delete(id);
    this.doRemoveBody(id);
  }

  getConstraintAttrs(id: string): PhysicsConstraintAttrs | undefined {
    return this.constraintAttrsMap.get(id);
  }

  addConstraint(id: string, attrs: PhysicsConstraintAttrs): void {
    this.constraintAttrsMap.set(id, attrs);
    this.doAddConstraint(id, attrs);
  }

  updateConstraint(
    id: string,
    changes: Partial<PhysicsConstraintAttrs>,
    attrs: PhysicsConstraintAttrs,
    previous: PhysicsConstraintAttrs,
  ): void {
    this.constraintAttrsMap.set(id, attrs);
    this.doUpdateConstraint(id, changes, attrs, previous);
  }

  removeConstraint(id: string): void {
    this.constraintAttrsMap.delete(id);
    this.doRemoveConstraint(id);
  }

  doLoop(loopContext: LoopContext): void {
    this.doLoopImpl(loopContext);
  }

  abstract getBodyComputedAttrs(id: string): PhysicsBodyComputedAttrs | undefined;
  abstract getBodyCollisions(id: string): readonly PhysicsBodyCollision[];

  protected abstract doSetWorldAttrs(world: PhysicsWorldAttrs): void;
  protected abstract doAddBody(id: string, attrs: PhysicsBodyAttrs): void;
  /**
   * `changes` may hold a key whose value is undefined, meaning that the field went away; test for
   * the key, not for the value.
   */
  protected abstract doUpdateBody(
    id: string,
    changes: Partial<PhysicsBodyAttrs>,
    attrs: PhysicsBodyAttrs,
    previous: PhysicsBodyAttrs,
  ): void;
  protected abstract doRemoveBody(id: string): void;
  protected abstract doAddConstraint(id: string, attrs: PhysicsConstraintAttrs): void;
  protected abstract doUpdateConstraint(
    id: string,
    changes: Partial<PhysicsConstraintAttrs>,
    attrs: PhysicsConstraintAttrs,
    previous: PhysicsConstraintAttrs,
  ): void;
  protected abstract doRemoveConstraint(id: string): void;
  protected abstract doLoopImpl(loopContext: LoopContext): void;
}
