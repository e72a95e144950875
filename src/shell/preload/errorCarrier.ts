/** What an error with fields of its own becomes while it crosses from the bridge into the page. */
export const FieldsErrorPrefix = 'FieldsError__';

interface CarriedError {
  message: string;
  stack?: string;
  fields: Record<string, unknown>;
}

/** Bridge side: an error with own members, as one error whose message carries all of them. */
export function carryError(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return failure;
  const own = Object.getOwnPropertyNames(failure);
  if (own.length === 0) return failure;
  const source = failure as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const key of own) if (key !== 'message' && key !== 'stack') fields[key] = source[key];
  // a name on the prototype is a name the page would lose
  if (!('name' in fields) && typeof source['name'] === 'string') fields['name'] = source['name'];
  const carried: CarriedError = {
    message: typeof source['message'] === 'string' ? source['message'] : String(failure),
    stack: typeof source['stack'] === 'string' ? source['stack'] : undefined,
    fields,
  };
  let text: string;
  try {
    text = JSON.stringify(carried);
  } catch {
    return failure;
  }
  return new Error(FieldsErrorPrefix + text);
}

/** Page side: the carried error rebuilt with its message, stack and fields; any other failure unchanged. */
export function restoreError(failure: unknown): unknown {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || !message.startsWith(FieldsErrorPrefix)) return failure;
  let carried: CarriedError;
  try {
    carried = JSON.parse(message.slice(FieldsErrorPrefix.length)) as CarriedError;
  } catch {
    return failure;
  }
  const error = new Error(carried.message);
  if (carried.stack !== undefined) error.stack = carried.stack;
  return Object.assign(error, carried.fields);
}
