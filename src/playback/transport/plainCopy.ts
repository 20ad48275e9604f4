/**
 * A deep copy of plain data: what crosses the media service between the page and the task when
 * both run in one JavaScript runtime (the phone, and tests). Hermes has no `structuredClone`,
 * and the protocol needs none of what it adds: messages are text, numbers, booleans, null,
 * lists and maps. Anything else is refused at the sender, naming where it sits, as a worker's
 * postMessage refuses what it cannot clone; the receiver's protocol readers then check the
 * copy's shape as they would check a clone from another context.
 *
 * A key "__proto__" (JSON.parse makes it an own key) stays an own key of the copy, as a
 * structured clone keeps it: assigned, it would set the copy's prototype instead, and the
 * readers would find its fields on every read of the map (`{"__proto__": {"positionMs": 5000}}`
 * read as a seek to 5000).
 */
export class PlainCopyError extends Error {
  override readonly name = 'PlainCopyError';
}

export function copyPlainData<T>(value: T): T {
  return copy(value, 'message', new Set()) as T;
}

function copy(value: unknown, path: string, open: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
      return value;
    case 'object':
      break;
    default:
      throw new PlainCopyError(`${path}: a ${typeof value} cannot cross the media service`);
  }
  if (value === null) return null;
  if (open.has(value)) throw new PlainCopyError(`${path}: refers back to itself`);
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((v, i) => copy(v, `${path}[${i}]`, open));
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new PlainCopyError(`${path}: a ${kind} is not plain data`);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const v = copy((value as Record<string, unknown>)[key], `${path}.${key}`, open);
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
    }
    return out;
  } finally {
    open.delete(value);
  }
}
