import Matter from 'matter-js';
import decomp from 'poly-decomp';

let prepared = false;

/** Either side accepting the other is enough; collision groups play no part. */
function canCollide(a: Matter.ICollisionFilter, b: Matter.ICollisionFilter): boolean {
  return ((a.mask ?? 0) & (b.category ?? 0)) !== 0 || ((b.mask ?? 0) & (a.category ?? 0)) !== 0;
}

/**
 * The package-wide rules every world relies on, set once before the first world is made: concave outlines are
 * decomposed into convex parts, the filter above decides which bodies may collide, and a static sensor takes
 * part in detection as if it were not static, so it also reports overlaps with static bodies.
 */
export function prepareRigidBodyPhysics(): void {
  if (prepared) return;
  prepared = true;
  Matter.Common.setDecomp(decomp);
  Matter.Detector.canCollide = canCollide;

  const detectCollisions = Matter.Detector.collisions;
  Matter.Detector.collisions = (detector: Matter.Detector): Matter.Collision[] => {
    const staticSensors: Matter.Body[] = [];
    for (const body of detector.bodies) {
      if (body.isStatic && body.isSensor) {
        body.isStatic = false;
        staticSensors.push(body);
      }
    }
    try {
      return detectCollisions(detector);
    } finally {
      for (const body of staticSensors) body.isStatic = true;
    }
  };
}
