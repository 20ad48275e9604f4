/*
 * Checks applyAnswer and parseAnswer against a second, independent reading of the same text.
 * generate builds the fields of an answer and their JSON text, expectedOf works out from the raw
 * field texts which effects must happen and where they stop, and the test runs the real code with
 * recording effects and compares the two. The expected side uses BigInt, so it does not share the
 * rounding of the numbers under test.
 */
import { seededRandom } from '../../lib/seededRandom';
import { applyAnswer, parseAnswer, TelemetryAnswerError } from './answer';

/**
 * Generated answers: each key absent or one of many value texts, in a shuffled order, checked
 * against what the service's promise says each text means. The known rows live in the table of
 * TelemetryClient.test.ts; this sweep looks for texts the table does not think of.
 */
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
/**
 * Also sets the floors at the end: more than 500 answers must stop, more than 500 must pass and
 * more than 250 must stop on a negative delay.
 */
const CASES = 5000;

/**
 * Raw JSON texts, placed after the colon unquoted, so each entry must be valid JSON by itself.
 * 9007199254740991 is the largest safe integer and the next entry is the first one out of range.
 */
const FIXED_DELAYS = [
  '0',
  '-0',
  '1',
  '-1',
  '30000',
  '-30000',
  '9007199254740991',
  '9007199254740992',
  '-9007199254740991',
  '-9007199254740992',
  '30000.0',
  '-0.0',
  '3e4',
  '-1e3',
  '"5000"',
  'null',
  'true',
  '[]',
  '{}',
];
/**
 * Four of the eight are real booleans, so about half of the answers with this key get past it to
 * the delays.
 */
const ENABLED = ['true', 'false', 'true', 'false', '"no"', 'null', '0', '"true"'];

type Expected =
  | { readonly ok: true; readonly value: number }
  | { readonly ok: false; readonly error: typeof TelemetryAnswerError | typeof RangeError };

/** What a delay's text means, read from the text itself. */
function meaning(text: string): Expected {
  if (!/^-?(0|[1-9][0-9]*)$/.test(text)) return { ok: false, error: TelemetryAnswerError };
  // BigInt keeps every digit: 9007199254740993 as a Number would round to 9007199254740992.
  const n = BigInt(text);
  // "-0" becomes 0n here, which is not below zero, so it counts as a valid delay of 0.
  if (n > MAX_SAFE || -n > MAX_SAFE || n < 0n) return { ok: false, error: RangeError };
  return { ok: true, value: Number(n) };
}

function generate(random: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const delay = (): string => {
    if (random() < 0.5) return pick(FIXED_DELAYS);
    // One to 17 digits, the first never 0, so the text stays valid JSON. Sixteen digits can fall
    // on either side of the safe limit, 17 always exceed it.
    const digits = 1 + Math.floor(random() * 17);
    let text = String(1 + Math.floor(random() * 9));
    for (let i = 1; i < digits; i++) text += String(Math.floor(random() * 10));
    return (random() < 0.2 ? '-' : '') + text;
  };
  const fields: [string, string][] = [];
  if (random() < 0.6) fields.push(['isEnabled', pick(ENABLED)]);
  if (random() < 0.8) fields.push(['interstitialDelay', delay()]);
  if (random() < 0.7) fields.push(['splashDelayMin', delay()]);
  if (random() < 0.7) fields.push(['splashDelayMax', delay()]);
  // A key applyAnswer does not know: it must cause neither an effect nor an error.
  if (random() < 0.3) fields.push(['note', '"-1"']);
  // Shuffles the written order, so the fixed order of effects has to come from applyAnswer and not
  // from the text.
  for (let i = fields.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [fields[i], fields[j]] = [fields[j]!, fields[i]!];
  }
  // Joined by hand because JSON.stringify could not write a number as 30000.0 or -0. With no
  // fields the text is "{}", a valid answer without effects.
  return { fields: new Map(fields), text: `{${fields.map(([k, v]) => `"${k}": ${v}`).join(', ')}}` };
}

/** The effects the keys must have, in their fixed order, and the error that stops them. */
function expectedOf(fields: ReadonlyMap<string, string>) {
  const effects: string[] = [];
  // Returns the effects gathered so far along with the error, since keys before the failing one
  // keep theirs.
  const stop = (error: Expected & { ok: false }, key: string) => ({ effects, error: error.error, key });
  const enabled = fields.get('isEnabled');
  if (enabled !== undefined) {
    if (enabled !== 'true' && enabled !== 'false')
      return stop({ ok: false, error: TelemetryAnswerError }, 'isEnabled');
    effects.push(`enabled ${enabled}`);
  }
  const interval = fields.get('interstitialDelay');
  if (interval !== undefined) {
    const m = meaning(interval);
    if (!m.ok) return stop(m, 'interstitialDelay');
    effects.push(`interval ${m.value}`);
  }
  const [minText, maxText] = [fields.get('splashDelayMin'), fields.get('splashDelayMax')];
  // A lone bound is ignored, even when its text is malformed.
  if (minText !== undefined && maxText !== undefined) {
    // The minimum is judged first, so when both bounds are bad the error must name splashDelayMin.
    const min = meaning(minText);
    if (!min.ok) return stop(min, 'splashDelayMin');
    const max = meaning(maxText);
    if (!max.ok) return stop(max, 'splashDelayMax');
    if (min.value > max.value) return stop({ ok: false, error: RangeError }, 'splashDelayMin');
    // Both ends count: 0..9007199254740991 spans 9007199254740992 values, one more than a safe
    // integer can hold. That error names no single key, hence the looser "splash".
    const span = BigInt(max.value) - BigInt(min.value) + 1n;
    if (span > MAX_SAFE) return stop({ ok: false, error: RangeError }, 'splash');
    // 0.5 matches the random source given to applyAnswer below: 10..20 spans 11, half is 5.5,
    // floored to 5, so 15 is published.
    effects.push(`splash ${min.value + Math.floor(0.5 * Number(span))}`);
  }
  return { effects, error: null, key: null };
}

test(`${CASES} generated answers: every delay applied is a safe integer of 0 or more, and each key stops or applies as its text says`, () => {
  const random = seededRandom(0x7e1e);
  const stopped = { all: 0, negative: 0 };
  for (let i = 0; i < CASES; i++) {
    const { fields, text } = generate(random);
    const effects: string[] = [];
    const numbers: number[] = [];
    let error: unknown = null;
    try {
      applyAnswer(
        parseAnswer(text),
        {
          setEnabled: (v) => effects.push(`enabled ${v}`),
          // The number is kept beside the text because a template string prints -0 as "0" and
          // would hide it from the sign check below.
          setMinInterval: (ms) => (effects.push(`interval ${ms}`), numbers.push(ms)),
          publishSplashDelay: (ms) => (effects.push(`splash ${ms}`), numbers.push(ms)),
        },
        () => 0.5,
      );
    } catch (e) {
      error = e;
    }
    const expected = expectedOf(fields);
    // The text sits on both sides of the comparison so that a failure shows which answer caused
    // it.
    const seen = { text, effects, error: error === null ? null : (error as Error).constructor.name };
    expect(seen).toEqual({ text, effects: expected.effects, error: expected.error?.name ?? null });
    if (expected.key !== null) expect((error as Error).message).toContain(expected.key);
    for (const n of numbers) expect(Number.isSafeInteger(n) && !Object.is(n, -0) && n >= 0).toBe(true);
    if (error !== null) stopped.all++;
    // Negative delays beyond the safe range, such as -9007199254740992, fail as out of range first
    // and are not counted here.
    if (error instanceof RangeError && error.message.includes('must not be negative')) stopped.negative++;
  }
  // The sweep reaches every side: answers that apply every key, and negative delays that stop.
  expect(stopped.all).toBeGreaterThan(CASES / 10);
  expect(CASES - stopped.all).toBeGreaterThan(CASES / 10);
  expect(stopped.negative).toBeGreaterThan(CASES / 20);
});
