import type { RatePromptConfig } from '../config/types';
import { settle } from '../lib/clock';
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
    [LAUNCHES, '2.5', 'a fraction'],
    [LAUNCHES, 'true', 'a boolean'],
    [LAUNCHES, 'null', 'null'],
    [DATE, '"1750000000000"', 'a text'],
    [DATE, '1e400', 'an overflow'],
    [DATE, '{"t":1}', 'an object'],
    [DATE, 'not json', 'a corrupt value'],
    [FLAG, '1', 'a number'],
    [FLAG, '"false"', 'a text'],
    [FLAG, '', 'an empty value'],
  ])(
    '%s holding %s (%s) fails the start once, naming the key; nothing is written',
    async (key, raw, _what) => {
      const h = harness({ ...installedBefore(), [key]: raw });
      await h.start();
      expect(h.reported).toHaveLength(1);
      expect(h.reported[0]).toBeInstanceOf(PreferenceTypeError);
      expect((h.reported[0] as Error).message).toContain(`"${key}"`);
      expect(h.log).toEqual([]);
      expect(h.prompt.ready).toBe(false);
      h.prompt.checkAndShow();
      expect(h.opened()).toBe(0);
    },
  );
});
