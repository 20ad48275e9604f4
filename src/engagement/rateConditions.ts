/**
 * When the rate prompt is due, as three conditions over the values it keeps
 * across launches. Pure: the prompt (ratePrompt.ts) reads and writes the
 * values; this file only says how each event changes them and whether all
 * three conditions hold.
 */

/** A day in milliseconds. */
export const DAY_MS = 86_400_000;

/** The values kept in the preference store, under "rateApp_" + their names. */
export interface RatePromptValues {
  /** Milliseconds since the epoch: the prompt is due only strictly after this moment. */
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

export type RatePromptEvent =
  | 'initialised'
  | 'laterPressed'
  | 'ratePressed'
  | 'noPressed'
  | 'nativeReviewRequested'
  | 'dialogOpen'
  | 'saved';

export interface RatePromptParameters {
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
}

interface Condition {
  /** The values after `event`: the same object when this condition does not change. */
  react(values: RatePromptValues, event: RatePromptEvent, now: number): RatePromptValues;
  isMet(values: RatePromptValues, now: number): boolean;
}

function withField<K extends keyof RatePromptValues>(
  values: RatePromptValues,
  key: K,
  value: RatePromptValues[K],
): RatePromptValues {
  return values[key] === value ? values : { ...values, [key]: value };
}

function conditions(p: RatePromptParameters): readonly Condition[] {
  const remindLater = (e: RatePromptEvent) => e === 'laterPressed' || e === 'nativeReviewRequested';
  return [
    {
      // minimum days
      react: (v, e, now) => (remindLater(e) ? withField(v, 'minimumDate', now + p.remindDays * DAY_MS) : v),
      isMet: (v, now) => now > v.minimumDate,
    },
    {
      // minimum launches
      react: (v, e) => {
        if (e === 'initialised') return withField(v, 'launches', v.launches + 1);
        if (remindLater(e)) return withField(v, 'launches', v.launches - p.remindLaunches);
        return v;
      },
      isMet: (v) => v.launches >= p.minimumLaunches,
    },
    {
      // do not open again
      react: (v, e) => (e === 'ratePressed' || e === 'noPressed' ? withField(v, 'doNotOpenAgain', true) : v),
      isMet: (v) => !v.doNotOpenAgain,
    },
  ];
}

/**
 * The values after `event`, each condition reacting in turn. The same object
 * when no condition changed, which is the prompt's sign that nothing needs
 * writing.
 */
export function applyRateEvent(
  p: RatePromptParameters,
  values: RatePromptValues,
  event: RatePromptEvent,
  now: number,
): RatePromptValues {
  return conditions(p).reduce((v, c) => c.react(v, event, now), values);
}

/** Whether all three conditions hold at `now`. */
export function isRatePromptDue(p: RatePromptParameters, values: RatePromptValues, now: number): boolean {
  return conditions(p).every((c) => c.isMet(values, now));
}

/** The values of a first launch, before the launch is counted. */
export function firstLaunchDefaults(p: RatePromptParameters, now: number): RatePromptValues {
  return { minimumDate: now + p.minimumDays * DAY_MS, launches: 0, doNotOpenAgain: false };
}
