/**
 * app-config.schema.json, the document's JSON Schema for the builder and for editors, is what
 * `npm run config-schema` writes (CI runs this test, so a schema change without the file fails),
 * describes every field, and says the validator's rules as patterns: whatever the validator takes
 * matches them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import demo from '../app-config.json';
import { validateAppConfigDocument } from '../src/config/load';
import { seededRandom } from '../src/lib/seededRandom';
import { configJsonSchema } from './config-schema';

const ROOT = path.resolve(__dirname, '..');
const committed = readFileSync(path.join(ROOT, 'app-config.schema.json'), 'utf8');
const schema = configJsonSchema();

/**
 * The JSON Schema keywords the walkers below read. `items` and `additionalProperties` may also be
 * plain booleans, which carry no pattern to follow.
 */
type Node = {
  $ref?: string;
  description?: string;
  pattern?: string;
  const?: unknown;
  properties?: Record<string, Node>;
  additionalProperties?: Node | boolean;
  prefixItems?: Node[];
  items?: Node | boolean;
  oneOf?: Node[];
  anyOf?: Node[];
  $defs?: Record<string, Node>;
};
const defs = (schema as Node).$defs!;
/**
 * Follows references until a node has none: "#/$defs/RouteId" becomes a lookup of "RouteId".
 * Keywords written beside a $ref are lost on the way, so callers that need them must read them
 * first.
 */
const resolve = (node: Node): Node => (node.$ref ? resolve(defs[node.$ref.replace('#/$defs/', '')]!) : node);

/** Each string of `value` that the schema gives a pattern, with the pattern and where it stands. */
function patternedTexts(
  node: Node,
  value: unknown,
  at: string,
  out: { at: string; pattern: string; text: string }[],
) {
  // Read before resolving, so that a pattern standing beside a $ref wins over the one in the
  // definition it points to.
  const own = node.pattern;
  const n = resolve(node);
  const pattern = own ?? n.pattern;
  if (typeof value === 'string' && pattern !== undefined) out.push({ at, pattern, text: value });
  const branches = n.oneOf ?? n.anyOf;
  if (branches) {
    // The branch whose tags (its `const` fields) the value carries.
    const branch = branches
      .map(resolve)
      .find((b) =>
        Object.entries(b.properties ?? {}).every(
          ([k, p]) => p.const === undefined || (value as Record<string, unknown>)[k] === p.const,
        ),
      );
    // A branch without const fields matches any value, since a check over no tags holds, so the
    // first such branch would be taken. After a union the walk returns, and fields declared beside
    // the branches are not visited.
    if (branch) patternedTexts(branch, value, at, out);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      // Tuple positions have their own schemas; items past them, and lists without any, fall back
      // to `items`.
      const item = n.prefixItems?.[i] ?? n.items;
      if (item && typeof item === 'object') patternedTexts(item, v, `${at}[${i}]`, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      // Names the schema does not list, such as the freely chosen keys of a map, take the schema
      // for additional properties.
      const field = n.properties?.[k] ?? n.additionalProperties;
      if (field && typeof field === 'object') patternedTexts(field, v, `${at}.${k}`, out);
    }
  }
}

/** The demo with `text` at `at` (".a.b[2]"); an appId goes to the store id too, which must equal it. */
function withText(at: string, text: string): unknown {
  // The imported demo is shared by the tests here, so the text goes into a copy.
  const doc = structuredClone(demo) as unknown as Record<string | number, unknown>;
  // Turns ".screens[2].config.title" into 'screens', 2, 'config', 'title'. A name that itself
  // holds a dot or a bracket would be split in the wrong place.
  const keys = [...at.matchAll(/\.([^.[]+)|\[(\d+)\]/g)].map((m) => m[1] ?? Number(m[2]));
  let here = doc;
  // Stops one key early, because the assignment needs the object or list that holds the last one.
  for (const k of keys.slice(0, -1)) here = here[k!] as Record<string | number, unknown>;
  here[keys[keys.length - 1]!] = text;
  if (at === '.appId') (doc.ratePrompt as Record<string, unknown>).storeId = text;
  return doc;
}

describe('app-config.schema.json', () => {
  it('is what `npm run config-schema` writes', () => {
    // Compared as text, so the two-space indent and the final newline matter as much as the
    // content.
    expect(committed).toBe(JSON.stringify(schema, null, 2) + '\n');
  });

  it('describes every field a publisher sets', () => {
    const fields: string[] = [];
    const undescribed: string[] = [];
    // Descends through each key of a node, not just `properties`, and so reaches definitions, list
    // items and union branches as well. The path uses "." before a field and "/" before a schema
    // keyword, which tells where a missing description belongs.
    (function walk(node: unknown, at: string) {
      if (typeof node !== 'object' || node === null) return;
      const properties = (node as Node).properties;
      for (const [name, field] of Object.entries(properties ?? {})) {
        fields.push(`${at}.${name}`);
        if (typeof field.description !== 'string' || field.description === '')
          undescribed.push(`${at}.${name}`);
      }
      for (const [key, child] of Object.entries(node)) walk(child, `${at}/${key}`);
    })(schema, '#');
    // Guards against a walk that finds next to nothing, since the empty list expected below would
    // then prove little.
    expect(fields.length).toBeGreaterThan(200);
    expect(undescribed).toEqual([]);
  });

  it("says the rules the schema cannot check in the fields' descriptions", () => {
    const props = (schema as Node).properties!;
    expect(props.screens!.description).toMatch(/Route ids are unique/);
    expect(resolve(props.ratePrompt!).properties!.storeId!.description).toMatch(/the same text as appId/);
    expect(defs.RouteId!.description).toMatch(/No two screens share one/);
  });

  it('has patterns a JSON Schema validator compiles (ECMA-262, unicode)', () => {
    const patterns: string[] = [];
    (function walk(node: unknown) {
      if (typeof node !== 'object' || node === null) return;
      const p = (node as Node).pattern;
      // A field that happens to be named "pattern" would appear here as an object, so only strings
      // are collected.
      if (typeof p === 'string') patterns.push(p);
      Object.values(node).forEach(walk);
    })(schema);
    expect(patterns.length).toBeGreaterThan(15);
    // The u flag is stricter than the default: it rejects needless escapes that a plain expression
    // would let pass.
    for (const p of patterns) expect(() => new RegExp(p, 'u')).not.toThrow();
  });

  it.each([
    ['the demo document', demo as unknown],
    [
      'the publisher fixture',
      JSON.parse(readFileSync(path.join(ROOT, 'e2e/fixtures/publisher/app-config.json'), 'utf8')) as unknown,
    ],
  ])("matches every text of %s, which the validator takes, to the field's pattern", (_name, doc) => {
    expect(validateAppConfigDocument(doc).ok).toBe(true);
    const texts: { at: string; pattern: string; text: string }[] = [];
    patternedTexts(schema as Node, doc, '', texts);
    // Without a minimum of distinct patterns, a walk that collected no texts would satisfy the
    // empty result expected below.
    expect(new Set(texts.map((t) => t.pattern)).size).toBeGreaterThan(12);
    expect(texts.filter((t) => !new RegExp(t.pattern, 'u').test(t.text))).toEqual([]);
  });

  it('matches 300 generated texts the validator takes, each put into a patterned field of the demo', () => {
    // The constant seed gives the same texts in each run, so a failing one can be reproduced.
    const random = seededRandom(0xc0de);
    const fields: { at: string; pattern: string; text: string }[] = [];
    patternedTexts(schema as Node, demo, '', fields);
    // Spreading the string gives single characters; the longer pieces after it go in whole, which
    // makes address-like texts more likely.
    const alphabet = [...'/:@.?#\\ -_aZ09xf', 'https://', 'http://', '127.0.0.1', '%20', 'é'];
    let taken = 0;
    for (let n = 0; n < 300; n++) {
      const field = fields[Math.floor(random() * fields.length)]!;
      let text = field.text;
      for (let k = 1 + Math.floor(random() * 2); k > 0; k--) {
        const at = Math.floor(random() * (text.length + 1));
        const piece = alphabet[Math.floor(random() * alphabet.length)]!;
        const cut = random() < 0.5 ? 1 : 0;
        // Depending on the draws this inserts a piece, replaces one character, deletes one or
        // leaves the text alone. For "abc" with at = 1, cut = 1 and the piece "/" it gives "a/c".
        text = text.slice(0, at) + (random() < 0.3 ? '' : piece) + text.slice(at + cut);
      }
      const doc = withText(field.at, text);
      // Texts the validator refuses are passed over: a pattern may accept more than the validator
      // does, but it must not reject what the validator takes.
      if (validateAppConfigDocument(doc).ok) {
        taken += 1;
        // The place and the text are part of the compared object so that a failure prints them.
        expect({ at: field.at, text, matches: new RegExp(field.pattern, 'u').test(text) }).toEqual({
          at: field.at,
          text,
          matches: true,
        });
      }
    }
    // Shows that enough generated texts got past the validator for the comparison above to mean
    // something.
    expect(taken).toBeGreaterThan(20);
  });

  // What the pattern refuses, the validator refuses too (a pattern is the first of its checks).
  it.each<[string, string, string]>([
    ['a track address without its host', '.screens[2].config.tracks.entries[0].location', 'https:///a.mp3'],
    [
      'a track address with backslashes',
      '.screens[2].config.tracks.entries[0].location',
      'https:\\\\host\\a.mp3',
    ],
    ['a route id in capitals', '.screens[1].config.routeId', '/Audioplayer_1625883855_7b9e0a1c2d'],
    ['a start route of another form', '.startRoute', 'dashboard'],
    [
      'a DSN with a key in capitals',
      '.crashReport.dsn',
      'https://0123456789ABCDEF0123456789abcdef@host/1234567',
    ],
    ['a DSN with a path', '.crashReport.dsn', 'https://0123456789abcdef0123456789abcdef@host/a/1234567'],
    ['an endpoint with a path', '.telemetry.endpoint', 'https://host.example/v1'],
    ['an application id of one part', '.appId', 'rainynightsounds'],
    ['a blank title', '.title', '  '],
  ])('refuses %s, as the validator does', (_name, at, text) => {
    const texts: { at: string; pattern: string; text: string }[] = [];
    patternedTexts(schema as Node, demo, '', texts);
    // The place must be one the walk reaches in the demo; a path that matches none leaves `field`
    // undefined and the next line throws.
    const field = texts.find((t) => t.at === at)!;
    expect(new RegExp(field.pattern, 'u').test(text)).toBe(false);
    expect(validateAppConfigDocument(withText(at, text)).ok).toBe(false);
  });
});
