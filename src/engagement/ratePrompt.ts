/**
 * The rate-the-app prompt. Set up once by the root; asked after every drawn
 * frame of a configured screen whether its dialog is due (rateConditions.ts
 * says when). The dialog itself is drawn by the shell from this machine's
 * state; its buttons come back here as `answer`.
 *
 * Failures of the preference store are not handled here: they are reported
 * as uncaught errors, once each. A failed start leaves the prompt not ready,
 * so no dialog is shown in that process; a failed "RATE" save does not open
 * the store page. A stored value of the wrong type (a negative launch count
 * is one) is reported once too, and then the three values are written again
 * as a first launch writes them: a value nobody can repair by hand must not
 * end the prompt for good.
 */
import type { RatePromptConfig } from '../config/records';
import { StateMachine } from '../lib/machine';
import { preferences, PreferenceTypeError, type Preferences } from '../platform/preferences';
import { storePage } from '../platform/storePage';
import { captureUncaughtError } from './crashReportSetup';
import {
  applyRateEvent,
  firstLaunchDefaults,
  isRatePromptDue,
  type RatePromptEvent,
  type RatePromptParameters,
  type RatePromptValues,
} from './rateConditions';

export const RATE_PROMPT_PREFIX = 'rateApp_';

/** The preference keys, in the order they are written. */
export const RATE_PROMPT_KEYS = {
  minimumDate: `${RATE_PROMPT_PREFIX}minimumDate`,
  launches: `${RATE_PROMPT_PREFIX}launches`,
  doNotOpenAgain: `${RATE_PROMPT_PREFIX}doNotOpenAgain`,
} as const;

export const RATE_DIALOG_TITLE = 'Rate app';

export type RateDialogState =
  | { readonly kind: 'RateDialogClosed' }
  | { readonly kind: 'RateDialogOpen'; readonly title: string; readonly message: string };

/** How the dialog was left: one of its three buttons, or dismissed (tap outside, back key). */
export type RateDialogAnswer = 'rate' | 'later' | 'no' | 'dismissed';

/** What the prompt stands on; the app root's instance (in its AppServices) takes the platform's. */
export interface RateAppPromptDeps {
  /** Asked once, at set-up, so a disabled prompt never touches the store. */
  readonly preferences: () => Preferences;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Opens the app's page in the store; rejects when nothing could open it. */
  readonly openStorePage: (storeId: string) => Promise<void>;
  /** Hands an error to crash reporting as if nothing had caught it. */
  readonly reportUncaught: (error: unknown) => void;
}

/** The device's preference store, the wall clock, the platform's store page and crash reporting. */
export const platformRatePromptDeps: RateAppPromptDeps = {
  preferences,
  now: () => Date.now(),
  openStorePage: (storeId) => storePage.open(storeId),
  reportUncaught: captureUncaughtError,
};

const CLOSED: RateDialogState = { kind: 'RateDialogClosed' };

export class RateAppPrompt extends StateMachine<RateDialogState> {
  private config: RatePromptConfig | undefined;
  private params: RatePromptParameters | undefined;
  private store: Preferences | undefined;
  private values: RatePromptValues | undefined;
  private isReady = false;
  /** A frame asked before the stored values were in; it is answered once they are. */
  private askedEarly = false;
  /** Set from the first answer until the dialog has closed, so one dialog is answered once. */
  private answering = false;
  /** The last write of the values; the next waits for it, so writes never overtake each other. */
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: RateAppPromptDeps = platformRatePromptDeps) {
    super(CLOSED);
  }

  /** True once the stored values have been read and this launch counted. */
  get ready(): boolean {
    return this.isReady;
  }

  /**
   * Reads the stored values and counts this launch, in the background. Once
   * per process; a disabled prompt is never set up and stores nothing.
   */
  setUp(config: RatePromptConfig): void {
    if (this.config !== undefined || !config.enabled) return;
    this.config = config;
    this.params = {
      minimumDays: config.promptAfterDays,
      remindDays: config.remindAfterDays,
      minimumLaunches: 0,
      remindLaunches: 0,
    };
    this.store = this.deps.preferences();
    this.initialise().then(
      () => {
        this.isReady = true;
        if (this.askedEarly) this.checkAndShow();
      },
      (error: unknown) => this.deps.reportUncaught(error),
    );
  }

  /**
   * Shows the dialog when the prompt is ready, due, and not already showing
   * it. A check that comes before the stored values are in is answered when
   * they arrive: on the phone the store answers after the first frame, and
   * a start screen that is not built again would otherwise never ask again.
   */
  checkAndShow(): void {
    const { config, params, values } = this;
    if (!this.isReady || config === undefined || params === undefined || values === undefined) {
      this.askedEarly = true;
      return;
    }
    // The frame asks after every build; a rebuild under an open dialog must not stack a second one.
    if (this.state.kind === 'RateDialogOpen') return;
    if (!isRatePromptDue(params, values, this.deps.now())) return;
    this.report(this.raise('dialogOpen'));
    this.answering = false;
    this.publish({ kind: 'RateDialogOpen', title: RATE_DIALOG_TITLE, message: config.message });
  }

  /**
   * The dialog's answer. "RATE" opens the store page only after the flag has
   * been stored; the others close at once. Later answers to the same dialog
   * (a back key after a tap outside) are ignored.
   */
  async answer(answer: RateDialogAnswer): Promise<void> {
    if (this.state.kind !== 'RateDialogOpen' || this.answering || this.config === undefined) return;
    this.answering = true;
    const storeId = this.config.storeId;
    switch (answer) {
      case 'rate': {
        let saved = false;
        try {
          await this.raise('ratePressed');
          saved = true;
        } catch (error) {
          this.deps.reportUncaught(error);
        }
        this.publish(CLOSED);
        if (saved) this.report(this.deps.openStorePage(storeId));
        return;
      }
      case 'later':
      case 'dismissed':
        this.report(this.raise('laterPressed'));
        break;
      case 'no':
        this.report(this.raise('noPressed'));
        break;
    }
    this.publish(CLOSED);
  }

  private async initialise(): Promise<void> {
    const store = this.store!;
    const now = this.deps.now();
    const defaults = firstLaunchDefaults(this.params!, now);
    let stored: Partial<RatePromptValues>;
    try {
      stored = await readStoredValues(store);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      // Counting this launch below writes all three, as on a first launch.
      this.deps.reportUncaught(error);
      stored = {};
    }
    this.values = {
      minimumDate: stored.minimumDate ?? defaults.minimumDate,
      launches: stored.launches ?? defaults.launches,
      doNotOpenAgain: stored.doNotOpenAgain ?? defaults.doNotOpenAgain,
    };
    await this.raise('initialised');
  }

  /**
   * Gives the event to the conditions; when one changed, writes all three
   * values in their order and then raises "saved". Resolves when written.
   */
  private raise(event: RatePromptEvent): Promise<void> {
    const before = this.values!;
    const after = applyRateEvent(this.params!, before, event, this.deps.now());
    if (after === before) return Promise.resolve();
    this.values = after;
    const store = this.store!;
    const write = this.lastWrite
      .catch(() => undefined)
      .then(async () => {
        await store.setNumber(RATE_PROMPT_KEYS.minimumDate, after.minimumDate);
        await store.setNumber(RATE_PROMPT_KEYS.launches, after.launches);
        await store.setBool(RATE_PROMPT_KEYS.doNotOpenAgain, after.doNotOpenAgain);
      });
    this.lastWrite = write;
    return write.then(() => this.raise('saved'));
  }

  private report(done: Promise<void>): void {
    done.catch((error: unknown) => this.deps.reportUncaught(error));
  }
}

/** The three stored values, each undefined when absent; a value of the wrong type fails the read. */
async function readStoredValues(store: Preferences): Promise<Partial<RatePromptValues>> {
  return {
    minimumDate: await readInteger(store, RATE_PROMPT_KEYS.minimumDate, 'whole number'),
    launches: await readInteger(store, RATE_PROMPT_KEYS.launches, 'count of 0 or more', 0),
    doNotOpenAgain: await store.getBool(RATE_PROMPT_KEYS.doNotOpenAgain),
  };
}

/** A stored whole number (from `min` on), or undefined when absent; anything else fails the read. */
async function readInteger(
  store: Preferences,
  key: string,
  expected: string,
  min = Number.MIN_SAFE_INTEGER,
): Promise<number | undefined> {
  const value = await store.getNumber(key);
  if (value !== undefined && !(Number.isSafeInteger(value) && value >= min)) {
    throw new PreferenceTypeError(key, expected, String(value));
  }
  return value;
}
