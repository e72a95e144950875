/*
 * Answers each result query with nothing and leaves the base class's hooks empty, so records are
 * kept but no simulation ever sees them.
 */
import type { PhysicsBodyCollision, PhysicsBodyComputedAttrs } from '../../core/index';
import { PhysicsEngine } from './PhysicsEngine';

/**
 * One frozen list serves both bodies and callers alike: asking allocates nothing, and an attempt
 * to add an entry throws.
 */
const noCollisions: readonly PhysicsBodyCollision[] = Object.freeze([]);

/** The world of scenes without physics: it keeps the records and never moves anything. */
export class NoopPhysicsEngine extends PhysicsEngine {
  getBodyComputedAttrs(_id: string): PhysicsBodyComputedAttrs | undefined {
    return undefined;
  }

  getBodyCollisions(_id: string): readonly PhysicsBodyCollision[] {
    return noCollisions;
  }

  protected doSetWorldAttrs(): void {}
  protected doAddBody(): void {}
  protected doUpdateBody(): void {}
  protected doRemoveBody(): void {}
  protected doAddConstraint(): void {}
  protected doUpdateConstraint(): void {}
  protected doRemoveConstraint(): void {}
  protected doLoopImpl(): void {}
}
