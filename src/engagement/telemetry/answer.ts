/**
 * Reading the answer of a ping. The answer is parsed with a number-preserving JSON parser because the
 * service's "interstitialDelay" must be an integer: 30000 is applied, 30000.0 is a type error, and a
 * plain JSON.parse cannot tell the two apart.
 */
import { isLosslessNumber, parse, stringify } from 'lossless-json';

// The body's decoding travels with the parser: both are first needed by the first answer.
export { decodeBody } from './charset';

/** What the keys of an answer act on, in the order they are applied. */
export interface AnswerEffects {
  /** "isEnabled": the master switch of interstitials. */
  setEnabled(value: boolean): void;
  /** "interstitialDelay": the interstitials' minimum interval, in milliseconds. */
  setMinInterval(ms: number): void;
  /** A splash delay drawn from "splashDelayMin".."splashDelayMax". */
  publishSplashDelay(ms: number): void;
}

/** An answer that is not what the service promises: bad JSON, not an object, or a key of the wrong type. */
export class TelemetryAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelemetryAnswerError';
  }
}

export type TelemetryAnswer = Readonly<Record<string, unknown>>;

/** The parsed value written back as JSON text, numbers as the service wrote them. */
export function answerText(value: unknown): string {
  return stringify(value) ?? String(value);
}

/** Parses the text of an answer; it must be a JSON object. */
export function parseAnswer(text: string): TelemetryAnswer {
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    throw new TelemetryAnswerError(
      `answer is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TelemetryAnswerError(`answer is not a JSON object: ${answerText(value).slice(0, 80)}`);
  }
  return value as TelemetryAnswer;
}

function has(answer: TelemetryAnswer, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(answer, key);
}

function wrongType(key: string, expected: string, value: unknown): TelemetryAnswerError {
  return new TelemetryAnswerError(`"${key}" must be ${expected}, got ${answerText(value).slice(0, 80)}`);
}

/**
 * The value of `key`, a delay in milliseconds: an integer (a number with a fraction or an exponent,
 * 30000.0 or 3e4, is not one) from 0 to the largest safe integer. A negative delay would pace
 * interstitials by nothing or publish a splash that ends before it starts, so it is a range error.
 */
function delayAt(answer: TelemetryAnswer, key: string): number {
  const value = answer[key];
  if (!isLosslessNumber(value) || !/^-?(0|[1-9][0-9]*)$/.test(value.value)) {
    throw wrongType(key, 'an integer', value);
  }
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`"${key}" is out of range: ${value.value}`);
  if (n < 0) throw new RangeError(`"${key}" must not be negative: ${value.value}`);
  return n === 0 ? 0 : n; // "-0" is zero, not a negative zero
}

/**
 * Applies the keys of an answer in their fixed order. A key of the wrong type or out of range (a
 * negative delay) throws there, and the keys before it keep their effect; a splash range whose
 * minimum exceeds its maximum throws a RangeError after the other two keys are applied.
 */
export function applyAnswer(answer: TelemetryAnswer, effects: AnswerEffects, random: () => number): void {
  if (has(answer, 'isEnabled')) {
    const value = answer.isEnabled;
    if (typeof value !== 'boolean') throw wrongType('isEnabled', 'a boolean', value);
    effects.setEnabled(value);
  }
  if (has(answer, 'interstitialDelay')) {
    effects.setMinInterval(delayAt(answer, 'interstitialDelay'));
  }
  if (has(answer, 'splashDelayMin') && has(answer, 'splashDelayMax')) {
    const min = delayAt(answer, 'splashDelayMin');
    const max = delayAt(answer, 'splashDelayMax');
    if (min > max) {
      throw new RangeError(`splash delay range is empty: "splashDelayMin" ${min} > "splashDelayMax" ${max}`);
    }
    const span = max - min + 1;
    if (!Number.isSafeInteger(span)) throw new RangeError(`splash delay range is too wide: ${min}..${max}`);
    effects.publishSplashDelay(min + Math.floor(random() * span));
  }
}
