/*
 * Runs the replacement emitter hook and the library's real one through the same scripted calls and
 * requires equal logs, so a difference in what listeners hear, or in what order, fails. The
 * listener table is then tested without React, for what it still holds after removals. Last, the
 * core package's files are read as text to find those that import the emitter, and `stubFor` must
 * swap it in each. The first and last parts depend on the installed package, so updating it can
 * fail them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { renderHook } from '@testing-library/react-native';
import { ListenerTable, useEventEmitter } from './navigationEvents';

const CORE = path.join(__dirname, '../node_modules/@react-navigation/core/lib/module');
// The library's own hook, by its file: the package's export map does not name it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file the export map leaves out
const { useEventEmitter: realUseEventEmitter } = require(path.join(CORE, 'useEventEmitter.js')) as {
  useEventEmitter: typeof useEventEmitter;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the table is CommonJS for metro.config.js
const { stubFor } = require('./stubFor') as {
  stubFor: (origin: string, name: string, platform: string | null) => { file: string } | undefined;
};

interface Emitter {
  create(target: string): {
    addListener(type: string, cb: (e: object) => void): () => void;
    removeListener(type: string, cb: (e: object) => void): void;
  };
  emit(options: { type: string; data?: unknown; target?: string; canPreventDefault?: boolean }): object;
}

/** A run through everything the navigators do with the emitter, as a log of what each listener heard. */
function scenario(use: (listen?: (e: object) => void, post?: (e: object) => void) => unknown): string[] {
  const log: string[] = [];
  // `JSON.stringify` writes the enumerable properties in the order they were defined, so the
  // comparison covers the event's shape as well as its values.
  const heard = (name: string) => (e: object) => void log.push(`${name}:${JSON.stringify(e)}`);
  const { result } = renderHook(() =>
    use(
      (e) => log.push(`listen:${(e as { type: string }).type}`),
      (e) => log.push(`post:${(e as { type: string }).type}`),
    ),
  );
  const emitter = result.current as Emitter;
  const a = emitter.create('route-a');
  const b = emitter.create('route-b');
  // One function on both routes: an event without a target finds it twice, as a, shared, shared,
  // b, and must call it once. The table keeps the last occurrence.
  const shared = heard('shared');
  const offA = a.addListener('focus', heard('a'));
  a.addListener('focus', shared);
  b.addListener('focus', shared);
  b.addListener('focus', heard('b'));
  b.addListener('blur', heard('b-blur'));
  emitter.emit({ type: 'focus', target: 'route-a', data: { n: 1 } });
  // to every target: each listener once
  emitter.emit({ type: 'focus' });
  // Only route-b listens for blur, so no listener runs, yet the listen and post callbacks still
  // log the event.
  emitter.emit({ type: 'blur', target: 'route-a' });
  offA();
  offA(); // a second call removes nothing more
  b.removeListener('focus', shared);
  emitter.emit({ type: 'focus' });
  // Nothing listens for this type yet, so `defaultPrevented` stays false; the same event below,
  // with a listener that cancels, must give true.
  const prevented = emitter.emit({ type: 'beforeRemove', target: 'route-b', canPreventDefault: true });
  const cancel = (e: object) => (e as { preventDefault(): void }).preventDefault();
  const offCancel = b.addListener('beforeRemove', cancel);
  const cancelled = emitter.emit({ type: 'beforeRemove', target: 'route-b', canPreventDefault: true });
  offCancel();
  log.push(`prevented:${String((prevented as { defaultPrevented: boolean }).defaultPrevented)}`);
  log.push(`cancelled:${String((cancelled as { defaultPrevented: boolean }).defaultPrevented)}`);
  return log;
}

describe("the navigators' event emitter", () => {
  it('tells the listeners what the library tells them, in the same order', () => {
    const ours = scenario(useEventEmitter);
    expect(ours).toEqual(scenario(realUseEventEmitter));
    // Equal logs could both be empty; these two entries show that a listener heard its event and
    // that cancelling took effect.
    expect(ours).toContain('a:{"type":"focus","target":"route-a","data":{"n":1}}');
    expect(ours).toContain('cancelled:true');
  });

  it('holds no list once the listeners of closed routes are gone', () => {
    const table = new ListenerTable();
    const offs: (() => void)[] = [];
    const cb = () => {};
    for (let visit = 0; visit < 50; visit++) {
      table.add('focus', `screen-${visit}`, cb);
      table.add('blur', `screen-${visit}`, cb);
      offs.push(() => table.remove('focus', `screen-${visit}`, cb));
      offs.push(() => table.remove('blur', `screen-${visit}`, cb));
    }
    table.add('state', 'root', cb);
    // A focus and a blur list for each of 50 visits, plus the one for state: 2 × 50 + 1.
    expect(table.size).toBe(101);
    for (const off of offs) off();
    expect(table.size).toBe(1);
    // Undefined and not an empty array, since the type is deleted with its last target.
    expect(table.listeners('focus', undefined)).toBeUndefined();
    expect(table.listeners('state', undefined)).toEqual([cb]);
  });

  it('keeps a list while one registration of a callback registered twice remains', () => {
    const table = new ListenerTable();
    const cb = () => {};
    table.add('focus', 'route', cb);
    table.add('focus', 'route', cb);
    table.remove('focus', 'route', cb);
    expect(table.listeners('focus', 'route')).toEqual([cb]);
    // The first of these calls empties and deletes the list; the second finds none and returns.
    table.remove('focus', 'route', cb);
    table.remove('focus', 'route', cb);
    expect(table.size).toBe(0);
  });
});

describe('the swap of the emitter', () => {
  it("stands in for the core's emitter wherever the core imports it, on every platform, with the names it takes", () => {
    const importers = fs
      .readdirSync(CORE)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, fs.readFileSync(path.join(CORE, file), 'utf8')] as const)
      .map(
        ([file, text]) =>
          [file, /import\s*\{([^}]*)\}\s*from\s*['"]\.\/useEventEmitter\.js['"]/.exec(text)] as const,
      )
      .filter(([, match]) => match !== null);
    // Pins the importers, so a file that starts or stops importing the emitter this way fails
    // here, before the swap is checked.
    expect(importers.map(([file]) => file).sort()).toEqual([
      'BaseNavigationContainer.js',
      'useNavigationBuilder.js',
    ]);
    for (const [file, match] of importers) {
      for (const platform of ['web', 'android'])
        expect({
          file,
          platform,
          swap: stubFor(path.join(CORE, file), './useEventEmitter.js', platform),
        }).toEqual({
          file,
          platform,
          swap: { file: 'navigationEvents.ts' },
        });
      // The filter drops the empty piece a trailing comma leaves. An `as` alias would stay in its
      // piece and fail the check below, as would a second name.
      const names = match![1]
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
      expect(names).toEqual(['useEventEmitter']);
    }
    // Another package's file of that name stays its own.
    expect(stubFor('/x/node_modules/other/lib/index.js', './useEventEmitter.js', 'web')).toBeUndefined();
  });
});
