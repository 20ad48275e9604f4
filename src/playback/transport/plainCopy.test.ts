/*
 * Pins what may cross the in-process channel and when it arrives. The first group calls the copier
 * directly: what it must reproduce, then what it must refuse and the path its error names. The
 * second group posts through a connected pair, where the copy is made during the post and handed
 * over in a later microtask.
 */
import { copyPlainData, PlainCopyError } from './plainCopy';
import { cloningChannelPair } from './inProcessTransport';

describe('copyPlainData', () => {
  it('copies nested lists and maps deeply, keeping keys whose value is undefined', () => {
    const message = { t: 'queue', queue: [{ id: 'a', extras: { n: 1 }, artUri: undefined }], n: NaN };
    const copy = copyPlainData(message);
    expect(copy).toEqual(message);
    expect(copy).not.toBe(message);
    expect(copy.queue).not.toBe(message.queue);
    expect(copy.queue[0].extras).not.toBe(message.queue[0].extras);
    // `toEqual` treats a missing key and an undefined one alike, so only this check proves the key
    // survived.
    expect('artUri' in copy.queue[0]).toBe(true);
  });

  it('keeps a "__proto__" key an own key of the copy, as a structured clone does', () => {
    // `JSON.parse` makes "__proto__" an own key; an object literal would set the prototype
    // instead.
    const message = JSON.parse('{"payload": {"__proto__": {"positionMs": 5000}}}') as { payload: object };
    for (const copy of [copyPlainData(message), structuredClone(message)]) {
      expect(Object.getPrototypeOf(copy.payload)).toBe(Object.prototype);
      expect(Object.keys(copy.payload)).toEqual(['__proto__']);
      // Reads 5000 if the copy was built by plain assignment, which would turn the payload into
      // the prototype.
      expect((copy.payload as { positionMs?: number }).positionMs).toBeUndefined();
    }
  });

  it('copies maps without a prototype as plain maps', () => {
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1 });
    expect(copyPlainData(bare)).toEqual({ a: 1 });
  });

  // Each row holds a factory, so every call gets a fresh value; the pattern pins the path as well
  // as the reason.
  const refused: [string, () => unknown, RegExp][] = [
    ['a function', () => ({ t: 'x', f: () => 1 }), /message\.f: a function cannot cross/],
    ['a class instance', () => ({ t: 'x', at: new Date(0) }), /message\.at: a Date is not plain data/],
    ['a Map', () => ({ list: [new Map()] }), /message\.list\[0\]: a Map is not plain data/],
    ['bytes', () => ({ bytes: new Uint8Array(2) }), /message\.bytes: a Uint8Array is not plain data/],
    ['a symbol', () => ({ s: Symbol('s') }), /message\.s: a symbol cannot cross/],
    [
      'a cycle',
      () => {
        const o: Record<string, unknown> = { t: 'x' };
        o.self = o;
        return o;
      },
      /message\.self: refers back to itself/,
    ],
  ];
  it.each(refused)('refuses %s, naming where it sits', (_name, make, text) => {
    expect(() => copyPlainData(make())).toThrow(PlainCopyError);
    expect(() => copyPlainData(make())).toThrow(text);
  });

  it('copies the same object twice when it is shared but not cyclic', () => {
    const shared = { id: 'a' };
    // Remembering every object met, not just the enclosing ones, would mistake the second use for
    // a cycle.
    const copy = copyPlainData({ one: shared, two: shared });
    expect(copy.one).toEqual(shared);
    expect(copy.one).not.toBe(copy.two);
  });
});

describe('the in-process channel', () => {
  it('delivers a copy later, so a change after posting does not reach the other end', async () => {
    const [a, b] = cloningChannelPair<{ n: number[] }, never>();
    const got: unknown[] = [];
    b.onMessage((m) => got.push(m));
    const message = { n: [1] };
    a.post(message);
    // Runs before delivery: a copy taken only then would hold [1, 2].
    message.n.push(2);
    expect(got).toEqual([]);
    // One turn is enough, as the post queued its delivery before this await queued the
    // continuation.
    await Promise.resolve();
    expect(got).toEqual([{ n: [1] }]);
  });

  it('refuses at the sender what is not plain data', () => {
    const [a] = cloningChannelPair<{ f: () => void }, never>();
    // The copy is made inside `post`, so the error reaches the caller synchronously.
    expect(() => a.post({ f: () => undefined })).toThrow(PlainCopyError);
  });
});
