import { isEqual } from 'lodash-es';
import { runInAction } from 'mobx';
import { AttrsRWHelper } from '../attrs/AttrsRWHelper';
import { toPlainJSON } from '../attrs/observableUtils';
import type { AttrContextType } from '../attrs/AttrsRWHelper';
import { getBehaviourFactory } from '../ports/behaviourRegistry';
import type { CompiledAttrMeta, CompiledEvent } from '../records/compiledSceneClass';
import { registerRunContextKey } from '../run-context/createRunContextProxy';
import type { ChildOwner } from './instanceChildren';
import { replaceEventClasses } from './ownerEventClasses';

/** What an owner's attribute store is made of. */
export interface AttrStoreSpec {
  contextType: AttrContextType;
  ownerIds: readonly string[];
  attrMetas: readonly CompiledAttrMeta[];
  defaults: Readonly<Record<string, unknown>>;
  /** The owner's own fresh copy of its class defaults, when it still holds one: the store's map is made over it. */
  classDefaults?: Record<string, unknown>;
  overrideAttrs: Record<string, unknown> | undefined;
  /** Saved attribute values, put into the store at the end of the next loop. */
  restored: Record<string, unknown> | undefined;
}

/**
 * Makes the owner's attribute store anew, and its run context over it. Saved values go into the store of the next
 * loop's end, whichever that is by then, and their keys into its run context in one batch, so that restored custom
 * keys become members of their parent objects.
 */
export function setUpAttrStore(owner: ChildOwner, spec: AttrStoreSpec): void {
  owner.attrsRWHelper?.destroy();
  const store = new AttrsRWHelper(owner.engine, spec.contextType, spec.ownerIds, spec.attrMetas, spec.overrideAttrs, spec.defaults, spec.classDefaults);
  store.onAttrChanged((id, value) => owner.storeAttrChanged(id, value));
  owner.attrsRWHelper = store;
  owner.replaceData(store.getAttrsKeyValueMap());
  owner.releaseRunContext();
  // A node makes its own when first needed: most nodes of a big scene never meet a script.
  owner.installRunContext();
  const restored = spec.restored;
  if (!restored || Object.keys(restored).length === 0) return;
  owner.runLooper.onNextLoopEnd(() => {
    const current = owner.attrsRWHelper;
    if (!current) return;
    current.restoreFromSnapshotAttrs(owner.scene, restored);
    runInAction(() => {
      for (const key of Object.keys(restored)) registerRunContextKey(owner.runContext, key);
    });
  });
}

/** The owner's store, unless a clone brought one, once the remembered values still loading have arrived. */
export async function prepareAttrStore(owner: ChildOwner, overrideAttrs: Record<string, unknown> | undefined): Promise<void> {
  if (!owner.attrsRWHelper) owner.initAttrsData({ overrideAttrs });
  const store = owner.attrsRWHelper;
  if (!store) throw new Error('init attrs error');
  if (store.isLoading()) await store.waitLoadingFinish();
}

/** An owner's first loop start: its store, its render watches, and its scroll helper when it scrolls. */
export async function startOnFirstLoop(
  owner: ChildOwner,
  overrideAttrs: Record<string, unknown> | undefined,
  startRenderWatches: () => Iterable<() => void>,
): Promise<void> {
  await prepareAttrStore(owner, overrideAttrs);
  for (const dispose of startRenderWatches()) owner.onDestroyCallbacks.add(dispose);
  if (owner.data.scrollable && !owner._scrollHelper) owner._scrollHelper = getBehaviourFactory().createScrollHelper(owner);
}

/**
 * The owner's own part of a class update: changed class defaults replace its values and rebuild its store (values
 * that scripts set go, remembered and static ones stay); once it has looped, its events are made anew. Without a
 * store (before the first loop) the values are the defaults last taken: they are replaced, unless `compareFirst`
 * asks to keep them while they equal the new ones, since a replaced map has everything derived from the owner worked
 * out again.
 */
export function applyClassUpdate(
  owner: ChildOwner,
  defaults: Record<string, unknown>,
  events: CompiledEvent[] | undefined,
  compareFirst = false,
): void {
  const store = owner.attrsRWHelper;
  if (!(store || compareFirst) || !isEqual(defaults, toPlainJSON(owner.data))) {
    owner.replaceData(defaults);
    if (store) owner.initAttrsData({ reInit: true });
  }
  if (owner.runLooper.hasLooped) owner.eventClasses = replaceEventClasses(owner, owner.eventClasses, events);
}
