import { _getGlobalState } from 'mobx';
import { keptAliveGetter, type KeepAliveComputedOptions } from '../../engine/index';
import { modelChangeVersion } from './observableJSON';

const mobxState = _getGlobalState();

export interface DerivedValueOptions<T> extends KeepAliveComputedOptions<T> {
  /**
   * The value kept for reads outside derivations is held weakly: a list of a hundred attribute models that the
   * loading of a scene reads once is let go when nobody holds it, rather than kept for every node of the scene.
   */
  weak?: boolean;
}

/** The cache of a value worked out outside derivations: the value (or a weak reference to it) and its version. */
interface PlainSlot {
  version: number;
  value: unknown;
  ref: WeakRef<object> | undefined;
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
  const keptMark = Symbol(`${String(name)} kept`);
  const slotKey = Symbol(String(name));
  const { equals, weak } = options;
  return function (this: This): V {
    const holder = this as unknown as Record<symbol, unknown>;
    if (holder[keptMark] === true) return kept.call(this);
    if (mobxState.trackingDerivation !== null) {
      holder[keptMark] = true;
      holder[slotKey] = undefined;
      return kept.call(this);
    }
    const slot = holder[slotKey] as PlainSlot | undefined;
    const cached = slot?.ref ? slot.ref.deref() : slot?.value;
    if (slot && slot.version === modelChangeVersion() && (cached !== undefined || !slot.ref)) return cached as V;
    const computed = getter.call(this);
    const value = cached !== undefined && equals?.(cached as V, computed) ? (cached as V) : computed;
    const ref = weak && typeof value === 'object' && value !== null ? new WeakRef(value) : undefined;
    // The version after: what the getter wrote on its way (ids, containers) is part of what it read.
    const version = modelChangeVersion();
    if (slot) {
      slot.version = version;
      slot.value = ref ? undefined : value;
      slot.ref = ref;
    } else {
      holder[slotKey] = { version, value: ref ? undefined : value, ref } satisfies PlainSlot;
    }
    return value;
  };
}

/** Getter decorator for `derivedGetter`. */
export function derivedValue<T = unknown>(options: DerivedValueOptions<T> = {}) {
  return function decorate<This extends object, V extends T>(getter: (this: This) => V, context: ClassGetterDecoratorContext<This, V>): (this: This) => V {
    return derivedGetter(context.name, getter, options as DerivedValueOptions<V>);
  };
}
