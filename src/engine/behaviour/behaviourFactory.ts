/*
 * Joins core to the concrete behaviour classes: core sees only the `BehaviourFactory` type, and
 * this object decides which class stands behind each creator. The creators keep no state and cache
 * nothing, so every call gives a new object, and whoever asks has to hold on to it.
 */
import type { BehaviourFactory } from '../core/index';
import { AudioManager } from './audio/AudioManager';
import { EventClass } from './events/EventClass';
import { createExpressionEvalContext, resolveSubFields } from './expression/createExpressionEvalContext';
import { InputKeyboardHelper } from './input/InputKeyboardHelper';
import { InputPointerHelper } from './input/InputPointerHelper';
import { MainLooper } from './loop/MainLooper';
import { NodeRunLooper } from './loop/NodeRunLooper';
import { SceneRunLooper } from './loop/SceneRunLooper';
import { NoopPhysicsEngine } from './physics/NoopPhysicsEngine';
import { PhysicsEngineAdapter } from './physics/PhysicsEngineAdapter';
import { ScrollHelper } from './scroll/ScrollHelper';

/** The behaviour objects that core makes through its port. */
export const behaviourFactory: BehaviourFactory = {
  createMainLooper: (options) => new MainLooper(options),
  createSceneRunLooper: (scene) => new SceneRunLooper(scene),
  createNodeRunLooper: (node) => new NodeRunLooper(node),
  createEventClass: (record, owner) => new EventClass(record, owner),
  createInputPointerHelper: (scene) => new InputPointerHelper(scene),
  createInputKeyboardHelper: (scene) => new InputKeyboardHelper(scene),
  createPhysicsEngineAdapter: (scene, physicsEngine) => new PhysicsEngineAdapter(scene, physicsEngine),
  createDefaultPhysicsEngine: () => new NoopPhysicsEngine(),
  // The controller may be undefined; the manager is made all the same and then answers plays with
  // a failure result.
  createAudioManager: (engine, controller) => new AudioManager(engine, controller),
  createScrollHelper: (context) => new ScrollHelper(context),
  // Builds a fresh expression context from the owner on each call, so sub-fields are resolved
  // against that owner's own scope.
  resolveOwnerSubFields: (owner, subFields, key) =>
    resolveSubFields({ subFields, key, expEvalContext: createExpressionEvalContext(owner) }),
};
