import { StateMachine, sameState } from './machine';

class Counter extends StateMachine<{ kind: string; n: number }> {
  set(n: number) {
    return this.publish({ kind: 'n', n });
  }
}

describe('publishing rule', () => {
  it('sends the first state even when equal, then drops equal ones, and nothing after close', () => {
    const m = new Counter({ kind: 'n', n: 0 });
    const seen: number[] = [];
    m.observe((s) => seen.push(s.n));
    expect(m.set(0)).toBe(true);
    expect(m.set(0)).toBe(false);
    expect(m.set(1)).toBe(true);
    m.close();
    expect(m.set(2)).toBe(false);
    expect(seen).toEqual([0, 1]);
    expect(m.state.n).toBe(1);
  });

  it('compares by kind and fields, bytes included', () => {
    expect(sameState({ k: 'a', b: new Uint8Array([1, 2]) }, { k: 'a', b: new Uint8Array([1, 2]) })).toBe(
      true,
    );
    expect(sameState({ k: 'a' }, { k: 'b' })).toBe(false);
    expect(sameState({ k: 'a', x: undefined }, { k: 'a' })).toBe(false);
  });
});
