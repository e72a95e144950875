// The engine script of a game with rigid-body physics: prepares the physics package, then boots the engine.
import { RigidBodyPhysicsEngine, prepareRigidBodyPhysics } from '../../../behaviour/physics/rigid-body/index';
import { bootWorkerEngine } from '../worker/bootWorkerEngine';

prepareRigidBodyPhysics();
bootWorkerEngine({ newPhysicsEngine: () => new RigidBodyPhysicsEngine() });
