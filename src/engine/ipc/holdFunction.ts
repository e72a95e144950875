type WithMember<K extends string> = Record<K, () => unknown>;

/** Duck-typed, so that a proxy handed through a bridge between script contexts still counts. */
function hasMember<K extends string>(fn: unknown, member: K): fn is WithMember<K> {
  return typeof fn === 'function' && typeof (fn as unknown as Record<string, unknown>)[member] === 'function';
}

/** Keeps a function received over a channel alive beyond the call that brought it; other values are ignored. */
export async function holdFunction(fn: unknown): Promise<void> {
  if (hasMember(fn, 'hold')) await fn.hold();
}

/** Gives back a held function; other values and failures are ignored. */
export async function releaseFunction(fn: unknown): Promise<void> {
  if (!hasMember(fn, 'release')) return;
  try {
    await fn.release();
  } catch {
    // already released, or the channel has ended
  }
}
