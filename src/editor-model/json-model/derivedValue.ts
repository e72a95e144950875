import { _getGlobalState } from 'mobx';
import { keptAliveGetter, type KeepAliveComputedOptions } from '../../engine/index';
import { modelChangeVersion } from './observableJSON';

const mobxState = _getGlobalState();

/** Whether a derivation is computing: what it reads becomes part of what it depends on. */
export function isDeriving(): boolean {
  return mobxState.trackingDerivation !== null;
}

/** How many values worked out outside derivations are kept with `recent` (see `keepAmongRecent`). */
const RECENT_LIMIT = 64;

/** A field that holds a value kept among the recent ones, and what it holds once the value is let go. */
interface RecentEntry {
  holder: Record<string | symbol, unknown>;
  key: string | symbol;
  value: unknown;
  empty: unknown;
}

const recentEntries: (RecentEntry | undefined)[] = new Array<undefined>(RECENT_LIMIT);
let nextRecent = 0;

/**
 * Keeps a value, held in `holder[key]`, among the most recent ones only: once `RECENT_LIMIT` newer ones are kept the
 * field gets `empty`, unless it holds another value by then. Loading a scene of thousands of nodes reads every
 * node's lists once; keeping them all would hold a hundred models per node, and holding them weakly keeps them to
 * the end of the task anyway.
 */
export function keepAmongRecent<H extends object>(holder: H, key: keyof H & (string | symbol), value: unknown, empty: unknown): void {
  const oldest = recentEntries[nextRecent];
  recentEntries[nextRecent] = { holder: holder as Record<string | symbol, unknown>, key, value, empty };
  nextRecent = (nextRecent + 1) % RECENT_LIMIT;
  if (oldest && oldest.holder[oldest.key] === oldest.value) oldest.holder[oldest.key] = oldest.empty;
}

export interface DerivedValueOptions<T> extends KeepAliveComputedOptions<T> {
  /** The value worked out outside derivations is kept only among the most recent ones (`keepAmongRecent`). */
  recent?: boolean;
}

/** The state of one derived value of one instance: kept alive, or cached with the model version it was worked out at. */
interface DerivedSlot {
  kept: boolean;
  version: number;
  value: unknown;
}

const NOTHING = Symbol('nothing');
/** The key of an instance's derived value slots, by getter name: one map rather than a property per value. */
const SLOTS = Symbol('derivedSlots');

type SlotHolder = { [SLOTS]?: Map<string | symbol, DerivedSlot> };

function slotOf(holder: SlotHolder, name: string | symbol): DerivedSlot {
  let slots = holder[SLOTS];
  if (!slots) Object.defineProperty(holder, SLOTS, { value: (slots = new Map()) });
  let slot = slots.get(name);
  if (!slot) slots.set(name, (slot = { kept: false, version: -1, value: NOTHING }));
  return slot;
}

/**
 * A getter that is a kept-alive computed value from its first read inside a derivation on (as `keepAliveComputed`
 * makes): a panel, the node tree or the preview depend on it, and it stays until what it read changes. Before that
 * it is worked out plainly and cached against the model version (`modelChangeVersion`), which every write of
 * observable JSON moves: nothing observable is made for the many models that only model code and saving read. A
 * recomputed value that `equals` the cached one keeps the cached one.
 */
export function derivedGetter<This extends object, V>(
  name: string | symbol,
  getter: (this: This) => V,
  options: DerivedValueOptions<V> = {},
): (this: This) => V {
  const kept = keptAliveGetter(name, getter, options.equals);
  const { equals, recent } = options;
  return function (this: This): V {
    const slot = slotOf(this as SlotHolder, name);
    if (slot.kept) return kept.call(this);
    if (isDeriving()) {
      slot.kept = true;
      slot.value = NOTHING;
      return kept.call(this);
    }
    const cached = slot.value;
    if (slot.version === modelChangeVersion() && cached !== NOTHING) return cached as V;
    const computed = getter.call(this);
    const value = cached !== NOTHING && equals?.(cached as V, computed) ? (cached as V) : computed;
    // The version after: what the getter wrote on its way (ids, containers) is part of what it read.
    slot.version = modelChangeVersion();
    slot.value = value;
    if (recent) keepAmongRecent(slot, 'value', value, NOTHING);
    return value;
  };
}

/** Getter decorator for `derivedGetter`. */
export function derivedValue<T = unknown>(options: DerivedValueOptions<T> = {}) {
  return function decorate<This extends object, V extends T>(getter: (this: This) => V, context: ClassGetterDecoratorContext<This, V>): (this: This) => V {
    return derivedGetter(context.name, getter, options as DerivedValueOptions<V>);
  };
}
