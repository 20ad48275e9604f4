/*
 * Checks the reader of the document's text against JSON.parse: both must accept the same texts and
 * give equal values. Beyond that, the reader has to say by line and column where a text goes
 * wrong, and to name by path each key given twice in one object, which JSON.parse passes over
 * silently. Tables of small texts pin the exact messages, two tests push key length and nesting
 * depth, and a seeded run of mutated texts compares the reader with JSON.parse and lossless-json.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse as losslessParse } from 'lossless-json';
import { seededRandom } from '../lib/seededRandom';
import { readJsonText } from './jsonText';

/**
 * Read as raw text rather than imported, since an import would hand over the parsed value and
 * leave nothing for the reader to read.
 */
const DEMO_TEXT = readFileSync(path.join(__dirname, '..', '..', 'app-config.json'), 'utf8');

const problemOf = (text: string) => {
  const read = readJsonText(text);
  return read.ok ? undefined : read.problem;
};
const duplicatesOf = (text: string) => {
  const read = readJsonText(text);
  // Throws for a refused text, so that a refusal cannot pass for "no duplicate keys".
  if (!read.ok) throw new Error(read.problem);
  return read.duplicateKeys;
};

/** The offset of "line L, column C" in `text` (columns count characters). */
function offsetOf(text: string, line: number, column: number): number {
  let at = 0;
  for (let l = 1; l < line; l++) {
    const next = text.slice(at).search(/\r\n|\n|\r/);
    at += next + (text.startsWith('\r\n', at + next) ? 2 : 1);
  }
  // Spreading splits by code point, so a surrogate pair is one column, while the joined length
  // counts its two units. In '["🎵", x]' column 7 is therefore offset 7.
  return at + [...text.slice(at)].slice(0, column - 1).join('').length;
}

describe('reading the document text', () => {
  it('gives the value JSON.parse gives, and no problem, for the demo', () => {
    const read = readJsonText(DEMO_TEXT);
    expect(read).toEqual({ ok: true, value: JSON.parse(DEMO_TEXT), duplicateKeys: [] });
  });

  it.each<[string, string, string]>([
    [
      'a document cut short',
      '{"title": ',
      'line 1, column 11: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found the end of the text',
    ],
    [
      'a comment',
      '// the demo\n{}',
      'line 1, column 1: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found "/"',
    ],
    [
      'a trailing comma',
      '{\n  "a": 1,\n}',
      'line 3, column 1: expected a field name in double quotes, found "}"',
    ],
    [
      'a trailing comma in a list',
      '[1, 2,\r\n]',
      'line 2, column 1: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found "]"',
    ],
    ['single quotes', "{'title': 1}", 'line 1, column 2: expected a field name in double quotes, found "\'"'],
    [
      'a missing comma',
      '{\n  "a": 1\n  "b": 2\n}',
      "line 3, column 3: expected ',' or '}' after a member, found \"\\\"\"",
    ],
    ['a missing colon', '{"a" 1}', 'line 1, column 6: expected \':\' after the field name, found "1"'],
    ['two values', '{} {}', 'line 1, column 4: expected the end of the document after its value, found "{"'],
    ['a leading zero', '{"a": 01}', "line 1, column 8: expected ',' or '}' after a member, found \"1\""],
    ['a bare minus', '[-]', 'line 1, column 3: expected a digit, found "]"'],
    [
      'a number ending in a point',
      '[1.]',
      'line 1, column 4: expected a digit after the decimal point, found "]"',
    ],
    ['an exponent without digits', '[1e+]', 'line 1, column 5: expected a digit of the exponent, found "]"'],
    [
      'a misspelt word',
      '[tru]',
      'line 1, column 2: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found "t"',
    ],
    [
      'a line break inside a text',
      '{"a": "one\ntwo"}',
      'line 1, column 11: expected a character of a text (a line break or a tab in a text is \\n or \\t), found the control character U+000A',
    ],
    [
      'an unknown escape',
      '["\\x"]',
      'line 1, column 4: expected an escape: \\" \\\\ \\/ \\b \\f \\n \\r \\t or \\u and 4 hexadecimal digits, found "x"',
    ],
    [
      'a short \\u escape',
      '["\\u12"]',
      'line 1, column 5: expected 4 hexadecimal digits after \\u, found "1"',
    ],
    [
      'a text never closed',
      '{"a": "open}',
      'line 1, column 7: expected the closing quote of the text opened here, found "\\""',
    ],
    [
      'an error after a pair of surrogates',
      '["🎵", x]',
      'line 1, column 7: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found "x"',
    ],
    [
      'an error after \\r line breaks',
      '[\r1,\r\r  x]',
      'line 4, column 3: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found "x"',
    ],
    [
      'an empty text',
      '',
      'line 1, column 1: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found the end of the text',
    ],
  ])('says where %s goes wrong, by line and column', (_name, text, problem) => {
    // Proves that the row is invalid JSON by the standard parser too, not merely something this
    // reader dislikes.
    expect(() => JSON.parse(text)).toThrow();
    expect(problemOf(text)).toBe(problem);
  });

  // Keys are compared after their escapes are decoded, and only within one object. Each repeat
  // gives its own problem, placed at the repeated key's opening quote: a key given three times
  // gives two, at columns 10 and 18.
  it.each<[string, string, string[]]>([
    [
      'telemetry.enabled twice',
      '{\n  "telemetry": {\n    "enabled": true,\n    "enabled": false\n  }\n}',
      [
        'telemetry.enabled: expected each field once in its object; given again at line 4, column 5 (only the last would count)',
      ],
    ],
    [
      'a key spelt once plainly, once with an escape',
      '{"title": "a", "\\u0074itle": "b"}',
      [
        'title: expected each field once in its object; given again at line 1, column 16 (only the last would count)',
      ],
    ],
    [
      'a key twice in an object of a list',
      '{"screens": [{}, {"cards": {"/a": 1, "/a": 1}}]}',
      [
        'screens[1].cards["/a"]: expected each field once in its object; given again at line 1, column 38 (only the last would count)',
      ],
    ],
    [
      '"__proto__" twice',
      '{"__proto__": 1, "__proto__": 2}',
      [
        '__proto__: expected each field once in its object; given again at line 1, column 18 (only the last would count)',
      ],
    ],
    ['a key once in each of two objects', '{"a": {"x": 1}, "b": {"x": 1}}', []],
    [
      'a key three times',
      '{"a": 1, "a": 2, "a": 3}',
      [
        'a: expected each field once in its object; given again at line 1, column 10 (only the last would count)',
        'a: expected each field once in its object; given again at line 1, column 18 (only the last would count)',
      ],
    ],
  ])('names %s by its path', (_name, text, problems) => {
    expect(duplicatesOf(text)).toEqual(problems);
  });

  it('cuts a long key named twice to 200 characters', () => {
    const key = 'k'.repeat(100_000);
    // Only the name is cut in the message; the column still counts the whole text. The first key
    // with its quotes ends at column 100003, and `: 1, ` takes five more, so the second opens at
    // 100009.
    const [problem] = duplicatesOf(`{"${key}": 1, "${key}": 2}`);
    expect(problem).toBe(
      `${'k'.repeat(200)}…: expected each field once in its object; given again at line 1, column 100009 (only the last would count)`,
    );
  });

  it('reads lists nested 100,000 deep without overflowing, and says where one is left open', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // Only `ok` is checked, because a deep comparison of the value would itself have to descend
    // 100,000 levels.
    expect(readJsonText(deep).ok).toBe(true);
    expect(problemOf('['.repeat(100_000))).toBe(
      'line 1, column 100001: expected a value (a text in double quotes, a number, true, false, null, a list or an object), found the end of the text',
    );
    // The openings take 5 × 100,000 characters and the repeated key opens at the 10th character of
    // the innermost object, hence column 500010.
    const objects = '{"a":'.repeat(100_000) + '{"a": 1, "a": 2}' + '}'.repeat(100_000);
    const [problem] = duplicatesOf(objects);
    expect(problem).toMatch(
      /^a\.a\.a\..*: expected each field once in its object; given again at line 1, column 500010 /,
    );
  });
});

describe('1,000 generated texts', () => {
  const CASES = 1000;
  /** Characters that make and break JSON. */
  const NOISE = [
    '{',
    '}',
    '[',
    ']',
    ':',
    ',',
    '"',
    '\\',
    ' ',
    '\n',
    '\r',
    '0',
    '-',
    'e',
    '.',
    'a',
    'é',
    '🎵',
  ];
  // The indentation matters: it puts each plain member on a line of its own, which is what
  // `mutate` looks for when it repeats one.
  const SMALL = JSON.stringify(
    {
      title: 'T',
      telemetry: { enabled: true, key: 'abc' },
      screens: [
        { config: { routeId: '/a', tracks: { entries: [{ location: 'x', info: {} }] } } },
        { cards: {} },
      ],
    },
    null,
    2,
  );

  // Makes one random edit: 30% repeat a member line, 25% delete a unit, 25% insert noise and 20%
  // overwrite a unit. `at` may equal the length, so noise can land at the very end, and a deletion
  // there changes nothing. The order of the random draws is part of the seeded sequence: changing
  // it changes every generated text after it.
  function mutate(text: string, random: () => number): string {
    const at = Math.floor(random() * (text.length + 1));
    const roll = random();
    if (roll < 0.3) {
      // a member line again, after itself: the same key twice
      const lines = text.split('\n');
      // Takes only lines without "[" or "{" after the key, so that the line is a whole member;
      // repeating one that opens an object or a list would leave it unclosed.
      const members = lines.map((l, i) => [l, i] as const).filter(([l]) => /^\s*"[^"]+": [^[{]*,?$/.test(l));
      if (members.length === 0) return text;
      const [line, i] = members[Math.floor(random() * members.length)]!;
      // The copy goes in ahead of the original, so it needs a comma even when the original is the
      // last member and has none.
      const copy = line.endsWith(',') ? line : `${line},`;
      lines.splice(i, 0, copy);
      return lines.join('\n');
    }
    const noise = NOISE[Math.floor(random() * NOISE.length)]!;
    if (roll < 0.55) return text.slice(0, at) + text.slice(at + 1);
    if (roll < 0.8) return text.slice(0, at) + noise + text.slice(at);
    return text.slice(0, at) + noise + text.slice(at + 1);
  }

  it('are read as JSON.parse reads them, each key given twice named where it stands, each error where it is', () => {
    // The fixed seed gives the same texts on every run, so a failure can be repeated.
    const random = seededRandom(0x150a);
    let broken = 0;
    let twice = 0;
    for (let n = 0; n < CASES; n++) {
      let text = SMALL;
      // One to three edits, each applied to the result of the one before; the count is drawn once,
      // as the loop starts.
      for (let k = 1 + Math.floor(random() * 3); k > 0; k--) text = mutate(text, random);
      const read = readJsonText(text);
      let parsed: { ok: true; value: unknown } | { ok: false } = { ok: false };
      try {
        parsed = { ok: true, value: JSON.parse(text) };
      } catch {
        // refused by JSON.parse too, below
      }
      expect(read.ok).toBe(parsed.ok);
      if (!read.ok) {
        broken += 1;
        // Doubles as a check of the message's form: if the pattern does not match, taking the null
        // apart throws and fails the test. As `.` matches no line break, the message must also
        // stay on one line.
        const [, line, column] = /^line (\d+), column (\d+): expected .+, found .+$/.exec(read.problem)!;
        // Equality is allowed, as an error at the end of the text lies one past its last
        // character.
        expect(offsetOf(text, Number(line), Number(column))).toBeLessThanOrEqual(text.length);
        continue;
      }
      // The cast is sound because the `ok` comparison above has already matched the two results.
      expect(read.value).toEqual((parsed as { value: unknown }).value);
      // lossless-json refuses a key given twice with two different values: never one this reader misses.
      let losslessTwice = false;
      try {
        losslessParse(text);
      } catch (e) {
        losslessTwice = /Duplicate key/.test(String(e));
      }
      // The check runs one way only: a key repeated with the same value is reported by this reader
      // though lossless-json accepts it.
      if (losslessTwice) expect(read.duplicateKeys.length).toBeGreaterThan(0);
      for (const problem of read.duplicateKeys) {
        twice += 1;
        // The place named is where the key's quote opens.
        const [, line, column] = /given again at line (\d+), column (\d+) /.exec(problem)!;
        expect(text[offsetOf(text, Number(line), Number(column))]).toBe('"');
      }
    }
    // Guards the generator itself: more than 250 refused texts and, below, more than 100 reported
    // repeats, so that neither branch of the loop goes nearly untested.
    expect(broken).toBeGreaterThan(CASES / 4);
    expect(twice).toBeGreaterThan(CASES / 10);
  });
});
