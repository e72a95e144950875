import type { BehaviourFactory } from '../core/index';
import { MainLooper } from './loop/MainLooper';
import { NodeRunLooper } from './loop/NodeRunLooper';
import { SceneRunLooper } from './loop/SceneRunLooper';
import { NoopPhysicsEngine } from './physics/NoopPhysicsEngine';
import { PhysicsEngineAdapter } from './physics/PhysicsEngineAdapter';
import {
  ForwardingAudioManager,
  ForwardingSnapshotHelper,
  IdleScrollHelper,
  InertEventClass,
  PendingKeyboardInput,
  PendingPointerInput,
  SnapshotDataReader,
} from './placeholderBehaviours';

/** The behaviour objects that core makes through its port. */
export const behaviourFactory: BehaviourFactory = {
  createMainLooper: (options) => new MainLooper(options),
  createSceneRunLooper: (scene) => new SceneRunLooper(scene),
  createNodeRunLooper: (node) => new NodeRunLooper(node),
  createEventClass: (record) => new InertEventClass(record),
  createInputPointerHelper: () => new PendingPointerInput(),
  createInputKeyboardHelper: () => new PendingKeyboardInput(),
  createPhysicsEngineAdapter: (scene, physicsEngine) => new PhysicsEngineAdapter(scene, physicsEngine),
  createDefaultPhysicsEngine: () => new NoopPhysicsEngine(),
  createAudioManager: (_engine, controller) => new ForwardingAudioManager(controller),
  createScrollHelper: () => new IdleScrollHelper(),
  createSnapshotHelper: (_engine, store) => new ForwardingSnapshotHelper(store),
  createSnapshotDataReader: (record) => new SnapshotDataReader(record),
};
