/**
 * The document's text read the strict way: plain JSON, as JSON.parse takes it, with two things
 * JSON.parse does not say. A key given twice in one object is named by its path (JSON.parse keeps
 * the last one without a word, so `telemetry.enabled` twice means whichever came last), and a syntax
 * error is given at its line and column rather than at a character offset. The scan keeps its own
 * stack of open lists and objects, so no nesting overflows the call stack.
 */
import { formatPath, type PathSegment } from './paths';

export type JsonTextResult =
  /** `duplicateKeys`: one "path: ..." problem per key given again in its object. */
  | { readonly ok: true; readonly value: unknown; readonly duplicateKeys: readonly string[] }
  /** `problem`: "line L, column C: expected ..., found ..." */
  | { readonly ok: false; readonly problem: string };

/** A list or object being read. */
interface Open {
  readonly kind: 'object' | 'array';
  readonly parent?: Open;
  /** Where it stands in its parent. */
  readonly segment?: PathSegment;
  /** Keys read so far (objects). */
  readonly keys: Set<string>;
  /** Members read so far. */
  count: number;
}

const pathOf = (open: Open | undefined): PathSegment[] => {
  const path: PathSegment[] = [];
  for (let at = open; at?.segment !== undefined; at = at.parent) path.unshift(at.segment);
  return path;
};

class JsonSyntaxError extends Error {
  constructor(
    readonly at: number,
    readonly expected: string,
  ) {
    super(expected);
  }
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;
const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;

const VALUE = 'expected a value (a text in double quotes, a number, true, false, null, a list or an object)';
/** `"` `\` `/` b f n r t */
const SIMPLE_ESCAPES = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

/**
 * Positions as line and column (both from 1; a column counts characters, a surrogate pair as one;
 * \n, \r\n and \r each end a line). Asked for offsets in increasing order, it goes on from the last.
 */
class Positions {
  private offset = 0;
  private line = 1;
  private column = 1;

  constructor(private readonly text: string) {}

  at(offset: number): string {
    if (offset < this.offset) {
      this.offset = 0;
      this.line = 1;
      this.column = 1;
    }
    const text = this.text;
    for (; this.offset < offset && this.offset < text.length; this.offset++) {
      const c = text.charCodeAt(this.offset);
      if (c === 0x0a || (c === 0x0d && text.charCodeAt(this.offset + 1) !== 0x0a)) {
        this.line += 1;
        this.column = 1;
      } else if (c !== 0x0d && !(isLowSurrogate(c) && isHighSurrogate(text.charCodeAt(this.offset - 1)))) {
        this.column += 1;
      }
    }
    return `line ${this.line}, column ${this.column}`;
  }
}

/** What stands at `i`, for a message: the character, or the end of the text. */
function found(text: string, i: number): string {
  if (i >= text.length) return 'the end of the text';
  const c = text.codePointAt(i)!;
  if (c < 0x20 || c === 0x7f)
    return `the control character U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  return JSON.stringify(String.fromCodePoint(c));
}

/** Reads `text` as one JSON value; see the module's comment. */
export function readJsonText(text: string): JsonTextResult {
  const positions = new Positions(text);
  const duplicateKeys: string[] = [];
  let i = 0;
  const fail = (expected: string, at: number = i): never => {
    throw new JsonSyntaxError(at, `${expected}, found ${found(text, at)}`);
  };
  const skipSpace = () => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  };

  /** Reads the text at `i` (its opening quote) and returns its value. */
  const readString = (): string => {
    const start = i;
    let escaped = false;
    i++;
    for (;;) {
      if (i >= text.length) fail('expected the closing quote of the text opened here', start);
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) fail('expected a character of a text (a line break or a tab in a text is \\n or \\t)');
      if (c === 0x5c) {
        escaped = true;
        const e = text.charCodeAt(i + 1);
        if (e === 0x75) {
          if (!/^[0-9A-Fa-f]{4}$/.test(text.slice(i + 2, i + 6)))
            fail('expected 4 hexadecimal digits after \\u', i + 2);
          i += 6;
        } else if (SIMPLE_ESCAPES.has(e)) i += 2;
        else
          fail('expected an escape: \\" \\\\ \\/ \\b \\f \\n \\r \\t or \\u and 4 hexadecimal digits', i + 1);
        continue;
      }
      i++;
    }
    i++;
    return escaped ? (JSON.parse(text.slice(start, i)) as string) : text.slice(start + 1, i - 1);
  };

  const readNumber = () => {
    if (text.charCodeAt(i) === 0x2d) i++;
    if (text.charCodeAt(i) === 0x30) i++;
    else if (isDigit(text.charCodeAt(i))) while (isDigit(text.charCodeAt(i))) i++;
    else fail('expected a digit');
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      if (!isDigit(text.charCodeAt(i))) fail('expected a digit after the decimal point');
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) fail('expected a digit of the exponent');
      while (isDigit(text.charCodeAt(i))) i++;
    }
  };

  const readWord = (word: string) => {
    if (!text.startsWith(word, i)) fail(VALUE);
    i += word.length;
  };

  let top: Open | undefined;
  /** Reads one value at `i` as a member of `top`; a list or object is opened for the loop to read. */
  const readValue = (segment: PathSegment | undefined) => {
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) {
      i++;
      top = { kind: c === 0x7b ? 'object' : 'array', parent: top, segment, keys: new Set(), count: 0 };
      return;
    }
    if (c === 0x22) readString();
    else if (c === 0x2d || isDigit(c)) readNumber();
    else if (c === 0x74) readWord('true');
    else if (c === 0x66) readWord('false');
    else if (c === 0x6e) readWord('null');
    else fail(VALUE);
    if (top) top.count += 1;
  };

  try {
    readValue(undefined);
    while (top) {
      const open: Open = top;
      skipSpace();
      if (text.charCodeAt(i) === (open.kind === 'object' ? 0x7d : 0x5d)) {
        i++;
        top = open.parent;
        if (top) top.count += 1;
        continue;
      }
      if (open.count > 0) {
        if (text.charCodeAt(i) !== 0x2c)
          fail(
            open.kind === 'object'
              ? "expected ',' or '}' after a member"
              : "expected ',' or ']' after an entry",
          );
        i++;
        skipSpace();
      }
      if (open.kind === 'array') {
        readValue(open.count);
        continue;
      }
      if (text.charCodeAt(i) !== 0x22) fail('expected a field name in double quotes');
      const keyAt = i;
      const key = readString();
      if (open.keys.has(key)) {
        duplicateKeys.push(
          `${formatPath([...pathOf(open), key])}: expected each field once in its object; given again at ${positions.at(keyAt)} (only the last would count)`,
        );
      } else open.keys.add(key);
      skipSpace();
      if (text.charCodeAt(i) !== 0x3a) fail("expected ':' after the field name");
      i++;
      readValue(key);
    }
    skipSpace();
    if (i < text.length) fail('expected the end of the document after its value');
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
    return { ok: false, problem: `${new Positions(text).at(e.at)}: ${e.expected}` };
  }
  return { ok: true, value: JSON.parse(text) as unknown, duplicateKeys };
}
