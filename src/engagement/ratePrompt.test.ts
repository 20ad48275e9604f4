import type { RatePromptConfig } from '../config/records';
import { settle } from '../lib/clock';
import { seededRandom } from '../lib/seededRandom';
import { createPreferences, PreferenceTypeError } from '../platform/preferences';
import { DAY_MS } from './rateConditions';
import { RATE_PROMPT_KEYS, RateAppPrompt, type RateDialogState } from './ratePrompt';

const CONFIG: RatePromptConfig = {
  enabled: true,
  promptAfterDays: 1,
  remindAfterDays: 1,
  storeId: 'com.example.app',
  message: 'Would you rate us?',
};
const T0 = 1_750_000_000_000;
const { minimumDate: DATE, launches: LAUNCHES, doNotOpenAgain: FLAG } = RATE_PROMPT_KEYS;

/**
 * A prompt over a map-backed store and a clock the test moves. `log` records
 * every write and every store-page open in order; `failGet` / `failSet` make
 * the store reject for one key.
 */
function harness(initial: Record<string, string> = {}, config: RatePromptConfig = CONFIG) {
  const map = new Map(Object.entries(initial));
  const log: string[] = [];
  const reported: unknown[] = [];
  const clock = { now: T0 };
  const failing = { get: undefined as string | undefined, set: undefined as string | undefined };
  let storeAsked = 0;
  const prefs = createPreferences({
    getItem: async (k) => {
      if (failing.get === k) throw new Error(`read of ${k} failed`);
      return map.get(k) ?? null;
    },
    setItem: async (k, v) => {
      if (failing.set === k) throw new Error(`write of ${k} failed`);
      log.push(`set ${k}=${v}`);
      map.set(k, v);
    },
  });
  let storePageAnswer: Promise<void> = Promise.resolve();
  const prompt = new RateAppPrompt({
    preferences: () => {
      storeAsked++;
      return prefs;
    },
    now: () => clock.now,
    openStorePage: (id) => {
      log.push(`open ${id}`);
      return storePageAnswer;
    },
    reportUncaught: (e) => reported.push(e),
  });
  const states: RateDialogState[] = [];
  prompt.observe((s) => states.push(s));
  return {
    map,
    log,
    reported,
    clock,
    failing,
    prompt,
    states,
    storeAsked: () => storeAsked,
    failStorePage: (e: Error) => (storePageAnswer = Promise.reject(e)),
    /** Sets up and lets the reads and writes finish. */
    async start(c: RatePromptConfig = config) {
      prompt.setUp(c);
      await settle();
    },
    stored: () => ({ date: map.get(DATE), launches: map.get(LAUNCHES), flag: map.get(FLAG) }),
    opened: () => states.filter((s) => s.kind === 'RateDialogOpen').length,
  };
}

/** Stored values of a launch some days after the first. */
const installedBefore = (minimumDate = T0 - 1, launches = 3, flag = false) => ({
  [DATE]: String(minimumDate),
  [LAUNCHES]: String(launches),
  [FLAG]: String(flag),
});

describe('the rate prompt', () => {
  it('first launch: stores the date a day ahead, one launch and the flag clear, in that order; no dialog', async () => {
    const h = harness();
    await h.start();
    expect(h.prompt.ready).toBe(true);
    expect(h.log).toEqual([`set ${DATE}=${T0 + DAY_MS}`, `set ${LAUNCHES}=1`, `set ${FLAG}=false`]);
    h.prompt.checkAndShow();
    h.clock.now = T0 + DAY_MS;
    h.prompt.checkAndShow();
    expect(h.opened()).toBe(0);
    expect(h.reported).toEqual([]);
  });

  it('uses the configured number of days', async () => {
    const h = harness();
    await h.start({ ...CONFIG, promptAfterDays: 3 });
    expect(h.stored().date).toBe(String(T0 + 3 * DAY_MS));
  });

  it('a later launch counts one more and shows the dialog strictly after the stored date', async () => {
    const h = harness(installedBefore(T0 + 10));
    await h.start();
    expect(h.stored()).toEqual({ date: String(T0 + 10), launches: '4', flag: 'false' });
    h.clock.now = T0 + 10;
    h.prompt.checkAndShow();
    expect(h.opened()).toBe(0);
    h.clock.now = T0 + 11;
    h.prompt.checkAndShow();
    expect(h.prompt.state).toEqual({ kind: 'RateDialogOpen', title: 'Rate app', message: CONFIG.message });
  });

  it('a check before the stored values are in is answered when they arrive', async () => {
    const h = harness(installedBefore());
    h.prompt.setUp(CONFIG);
    expect(h.prompt.ready).toBe(false);
    await settle();
    expect(h.opened()).toBe(0);

    const early = harness(installedBefore());
    early.prompt.setUp(CONFIG);
    early.prompt.checkAndShow();
    expect(early.opened()).toBe(0);
    await settle();
    expect(early.opened()).toBe(1);
  });

  it('opening the dialog writes nothing, and asking again while it is open shows no second one', async () => {
    const h = harness(installedBefore());
    await h.start();
    h.log.length = 0;
    h.prompt.checkAndShow();
    h.prompt.checkAndShow();
    await settle();
    expect(h.opened()).toBe(1);
    expect(h.log).toEqual([]);
  });

  it.each(['later', 'dismissed'] as const)(
    '"%s" at T closes the dialog and hides it until strictly after T plus the remind days',
    async (answer) => {
      const h = harness(installedBefore());
      await h.start({ ...CONFIG, remindAfterDays: 2 });
      h.prompt.checkAndShow();
      const t = T0 + 5000;
      h.clock.now = t;
      h.log.length = 0;
      await h.prompt.answer(answer);
      await settle();
      expect(h.prompt.state.kind).toBe('RateDialogClosed');
      expect(h.log).toEqual([`set ${DATE}=${t + 2 * DAY_MS}`, `set ${LAUNCHES}=4`, `set ${FLAG}=false`]);
      h.clock.now = t + 2 * DAY_MS;
      h.prompt.checkAndShow();
      expect(h.opened()).toBe(1);
      h.clock.now = t + 2 * DAY_MS + 1;
      h.prompt.checkAndShow();
      expect(h.opened()).toBe(2);
    },
  );

  it('"NO THANKS" stores the flag and the dialog never comes back', async () => {
    const h = harness(installedBefore());
    await h.start();
    h.prompt.checkAndShow();
    await h.prompt.answer('no');
    await settle();
    expect(h.stored().flag).toBe('true');
    h.clock.now = T0 + 400 * DAY_MS;
    h.prompt.checkAndShow();
    expect(h.opened()).toBe(1);
    expect(h.log).not.toContainEqual(expect.stringMatching(/^open /));
  });

  it('"RATE" stores the flag, closes the dialog and then opens the store page of the store id', async () => {
    const h = harness(installedBefore());
    await h.start();
    h.prompt.checkAndShow();
    h.log.length = 0;
    await h.prompt.answer('rate');
    expect(h.log).toEqual([
      `set ${DATE}=${T0 - 1}`,
      `set ${LAUNCHES}=4`,
      `set ${FLAG}=true`,
      'open com.example.app',
    ]);
    expect(h.prompt.state.kind).toBe('RateDialogClosed');
    h.clock.now = T0 + 400 * DAY_MS;
    h.prompt.checkAndShow();
    expect(h.opened()).toBe(1);
  });

  it('a dialog is answered once: a back key after a tap outside changes nothing more', async () => {
    const h = harness(installedBefore());
    await h.start();
    h.prompt.checkAndShow();
    h.log.length = 0;
    await Promise.all([h.prompt.answer('dismissed'), h.prompt.answer('no'), h.prompt.answer('rate')]);
    await settle();
    expect(h.log).toEqual([`set ${DATE}=${T0 + DAY_MS}`, `set ${LAUNCHES}=4`, `set ${FLAG}=false`]);
  });

  it('a failed "RATE" save is reported once, closes the dialog and opens no store page', async () => {
    const h = harness(installedBefore());
    await h.start();
    h.prompt.checkAndShow();
    h.failing.set = FLAG;
    await h.prompt.answer('rate');
    await settle();
    expect(h.reported).toEqual([new Error(`write of ${FLAG} failed`)]);
    expect(h.log).not.toContainEqual(expect.stringMatching(/^open /));
    expect(h.prompt.state.kind).toBe('RateDialogClosed');
  });

  it('a store page that cannot open is reported once', async () => {
    const h = harness(installedBefore());
    await h.start();
    h.prompt.checkAndShow();
    h.failStorePage(new Error('Could not launch https://example'));
    await h.prompt.answer('rate');
    await settle();
    expect(h.reported).toEqual([new Error('Could not launch https://example')]);
  });

  it('a failed "MAYBE LATER" save is reported once and the dialog still closes', async () => {
    const h = harness(installedBefore());
    await h.start();
    h.prompt.checkAndShow();
    h.failing.set = DATE;
    await h.prompt.answer('later');
    await settle();
    expect(h.reported).toEqual([new Error(`write of ${DATE} failed`)]);
    expect(h.prompt.state.kind).toBe('RateDialogClosed');
  });

  it('is set up once per process: a second set-up counts no second launch', async () => {
    const h = harness();
    await h.start();
    await h.start();
    expect(h.stored().launches).toBe('1');
  });

  it('disabled: never set up, nothing read or stored, never shown', async () => {
    const h = harness(installedBefore());
    await h.start({ ...CONFIG, enabled: false });
    h.prompt.checkAndShow();
    expect(h.storeAsked()).toBe(0);
    expect(h.log).toEqual([]);
    expect(h.prompt.ready).toBe(false);
    expect(h.opened()).toBe(0);
  });

  it.each([
    ['a read that fails', { get: LAUNCHES }, installedBefore(), `read of ${LAUNCHES} failed`],
    ['a write that fails', { set: LAUNCHES }, installedBefore(), `write of ${LAUNCHES} failed`],
  ])(
    '%s at start is reported once and leaves the prompt not ready',
    async (_case, fail, initial, message) => {
      const h = harness(initial);
      Object.assign(h.failing, fail);
      await h.start();
      expect(h.reported).toEqual([new Error(message)]);
      expect(h.prompt.ready).toBe(false);
      h.prompt.checkAndShow();
      expect(h.opened()).toBe(0);
    },
  );
});

describe('stored values of the wrong type', () => {
  it.each<[string, string, string]>([
    [LAUNCHES, '"3"', 'a text'],
    [LAUNCHES, '"true"', 'a text'],
    [LAUNCHES, '2.5', 'a fraction'],
    [LAUNCHES, 'true', 'a boolean'],
    [LAUNCHES, 'null', 'null'],
    [LAUNCHES, '-1', 'a negative count'],
    [LAUNCHES, '-9007199254740991', 'a negative count'],
    [LAUNCHES, '9007199254740992', 'beyond a safe integer'],
    [DATE, '"1750000000000"', 'a text'],
    [DATE, '1e400', 'an overflow'],
    [DATE, '{"t":1}', 'an object'],
    [DATE, 'not json', 'a corrupt value'],
    [FLAG, '1', 'a number'],
    [FLAG, '"false"', 'a text'],
    [FLAG, '', 'an empty value'],
  ])(
    '%s holding %s (%s) is reported once, naming the key; the three are written as on a first launch',
    async (key, raw, _what) => {
      // Installed long ago and answered "NO THANKS": the repair starts the prompt over all the same.
      const h = harness({ ...installedBefore(T0 - 30 * DAY_MS, 12, true), [key]: raw });
      await h.start();
      expect(h.reported).toHaveLength(1);
      expect(h.reported[0]).toBeInstanceOf(PreferenceTypeError);
      expect((h.reported[0] as Error).message).toContain(`"${key}"`);
      expect(h.log).toEqual([`set ${DATE}=${T0 + DAY_MS}`, `set ${LAUNCHES}=1`, `set ${FLAG}=false`]);
      expect(h.prompt.ready).toBe(true);
      h.prompt.checkAndShow();
      expect(h.opened()).toBe(0);

      // The next launch reads sound values: nothing more to report, and the prompt comes back in time.
      const next = harness(Object.fromEntries(h.map));
      next.clock.now = T0 + DAY_MS + 1;
      await next.start();
      expect(next.reported).toEqual([]);
      expect(next.stored()).toEqual({ date: String(T0 + DAY_MS), launches: '2', flag: 'false' });
      next.prompt.checkAndShow();
      expect(next.opened()).toBe(1);
    },
  );

  it('a repair that cannot be written is reported too, and leaves the prompt not ready', async () => {
    const h = harness({ ...installedBefore(), [LAUNCHES]: '"3"' });
    h.failing.set = DATE;
    await h.start();
    expect(h.reported.map((e) => (e as Error).name)).toEqual(['PreferenceTypeError', 'Error']);
    expect(h.prompt.ready).toBe(false);
  });

  it('a count of zero is a count: the launch makes it one', async () => {
    const h = harness(installedBefore(T0 - 1, 0));
    await h.start();
    expect(h.reported).toEqual([]);
    expect(h.stored().launches).toBe('1');
  });
});

describe('generated stored values', () => {
  const RAW = [
    '"3"',
    '2.5',
    'true',
    'false',
    'null',
    '-1',
    '-0',
    '0',
    '1',
    '',
    'x',
    '{}',
    '[]',
    '1e400',
    '1e300',
  ];
  const CASES = 600;

  /** What a raw text under a key means: its value, absent, or a wrong type. */
  function meaning(key: string, raw: string | undefined): { ok: boolean; value?: number | boolean } {
    if (raw === undefined) return { ok: true };
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      return { ok: false };
    }
    if (key === FLAG) return typeof v === 'boolean' ? { ok: true, value: v } : { ok: false };
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) return { ok: false };
    return key === LAUNCHES && v < 0 ? { ok: false } : { ok: true, value: v };
  }

  it(`${CASES} generated stores: at most one report, and the values left are always sound`, async () => {
    const random = seededRandom(0x5a7e);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const rawFor = (key: string): string | undefined => {
      const r = random();
      if (r < 0.15) return undefined;
      if (r < 0.45) return pick(RAW);
      if (key === FLAG) return String(r < 0.7);
      return String(Math.floor((random() - 0.3) * 2 * 10 ** Math.floor(random() * 17)));
    };
    let repaired = 0;
    for (let i = 0; i < CASES; i++) {
      const seed: Record<string, string> = {};
      for (const key of [DATE, LAUNCHES, FLAG]) {
        const raw = rawFor(key);
        if (raw !== undefined) seed[key] = raw;
      }
      const h = harness(seed);
      await h.start();
      const [date, launches, flag] = [DATE, LAUNCHES, FLAG].map((k) => meaning(k, seed[k]));
      const sound = date.ok && launches.ok && flag.ok;
      const expected = sound
        ? {
            date: String(date.value ?? T0 + DAY_MS),
            launches: String(((launches.value as number | undefined) ?? 0) + 1),
            flag: String(flag.value ?? false),
          }
        : { date: String(T0 + DAY_MS), launches: '1', flag: 'false' };
      expect({ seed, reported: h.reported.length, stored: h.stored(), ready: h.prompt.ready }).toEqual({
        seed,
        reported: sound ? 0 : 1,
        stored: expected,
        ready: true,
      });
      if (!sound) repaired++;
    }
    expect(repaired).toBeGreaterThan(CASES / 5);
    expect(repaired).toBeLessThan((CASES * 4) / 5);
  });
});
