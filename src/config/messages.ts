/**
 * The loader's messages, in one voice: "path: expected ...". The JSON path of a
 * problem, the "a or b" lists, the schema's error map, and the error that
 * carries every problem of a refused document.
 */
import type { z } from 'zod';
import { quote } from './echo';
import { appConfigDocument, type AppConfigDocument } from './schema';
import { formatPath } from './paths';

export { quote };

/** A document that failed validation; `issues` holds every problem found, one "path: expected ..." each. */
export class ConfigError extends Error {
  /**
   * Holds a frozen copy, so a caller that goes on pushing to its own list cannot alter the
   * problems of an error already thrown.
   */
  readonly issues: readonly string[];

  constructor(issues: readonly string[]) {
    super(
      `Invalid app configuration (${issues.length} problem${issues.length === 1 ? '' : 's'}):\n` +
        issues.join('\n'),
    );
    this.name = 'ConfigError';
    this.issues = Object.freeze([...issues]);
  }
}

export { formatPath, type PathSegment } from './paths';

/** The most values a message lists; the rest are counted. */
const LIST_LIMIT = 10;

/** `"a", "b" or "c"`; past LIST_LIMIT values, `"a", "b", ... and 40 more`. */
export function orList(values: readonly unknown[]): string {
  if (values.length > LIST_LIMIT) {
    const shown = values.slice(0, LIST_LIMIT).map((v) => quote(v));
    return `${shown.join(', ')} and ${values.length - LIST_LIMIT} more`;
  }
  const quoted = values.map((v) => quote(v));
  if (quoted.length <= 1) return quoted.join('');
  return quoted.slice(0, -1).join(', ') + ' or ' + quoted[quoted.length - 1];
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'true or false',
  object: 'an object',
  record: 'an object',
  array: 'a list',
  tuple: 'a list',
};

/**
 * Messages in one voice: "expected ...". Schema-level messages (colours,
 * paths, ids) take precedence over this map.
 */
const errorMap: z.core.$ZodErrorMap = (iss) => {
  // Returning undefined hands the issue back to zod, which then supplies its own message.
  switch (iss.code) {
    case 'invalid_type': {
      const what = TYPE_NAMES[iss.expected] ?? iss.expected;
      // An undefined input is reported as a missing field; null is present and gets only the
      // expected type.
      return iss.input === undefined ? `expected ${what} (the field is missing)` : `expected ${what}`;
    }
    case 'invalid_value':
      return `expected ${orList(iss.values)}`;
    case 'invalid_union': {
      const options = (iss as { options?: readonly unknown[] }).options;
      if (options && options.length > 0) return `expected ${orList(options)}`;
      return 'expected one of the documented forms';
    }
    case 'too_small':
      if (iss.origin === 'array') return `expected at least ${iss.minimum} entries`;
      if (iss.origin === 'string') return 'expected a non-empty text';
      // The sign follows whether the bound itself is allowed: an exclusive minimum of 0 reads
      // "expected a number > 0", an inclusive one "expected a number >= 0".
      return `expected a number ${iss.inclusive ? '>=' : '>'} ${iss.minimum}`;
    case 'too_big':
      if (iss.origin === 'array') return `expected at most ${iss.maximum} entries`;
      if (iss.origin === 'string') return `expected at most ${iss.maximum} characters`;
      return `expected a number ${iss.inclusive ? '<=' : '<'} ${iss.maximum}`;
    case 'not_multiple_of':
      return `expected a multiple of ${iss.divisor}`;
    case 'invalid_format':
      return `expected text of the form ${iss.format}`;
    default:
      return undefined;
  }
};

/**
 * `document` is set only when parsing succeeded. The issues array is new on each call, because
 * validateAppConfigDocument appends its own findings to it.
 */
export function schemaIssues(doc: unknown): { issues: string[]; document?: AppConfigDocument } {
  const parsed = appConfigDocument.safeParse(doc, { error: errorMap });
  if (parsed.success) return { issues: [], document: parsed.data };
  const issues: string[] = [];
  for (const iss of parsed.error.issues) {
    // Zod reports all unknown keys of an object as one issue placed at that object. Splitting it
    // gives each key a line whose path ends in the key itself.
    if (iss.code === 'unrecognized_keys') {
      for (const key of iss.keys)
        issues.push(`${formatPath([...iss.path, key])}: not expected (unknown field)`);
    } else {
      issues.push(`${formatPath(iss.path)}: ${iss.message}`);
    }
  }
  return { issues };
}
