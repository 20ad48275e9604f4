/*
 * Checks which origins a creative's picture may come from, first as text parsed into a list, then
 * as a rule applied to a client's answers. The parsing functions are called directly with plain
 * strings. For the rule, `picturesOnlyFrom` is put around an in-memory client that gives one fixed
 * creative, and the tests look at what leaves the wrapper: the creative, a rejection or a logged
 * impression.
 */
import { creativeOrigins, originOf, parseOriginList, picturesOnlyFrom } from './adCreativeHosts';
import type { AdCreative } from './adNetwork.shared';
import { AdServerError, parseCreative, type AdServerClient } from './adServerClient';

const BASE = 'http://127.0.0.1:8085';

describe('the origins a build names', () => {
  it.each<[string, string | undefined, string[], number]>([
    ['nothing set', undefined, [], 0],
    ['blank', ' \n ', [], 0],
    [
      'spaces, commas and new lines between; a trailing slash and a default port are the same origin',
      'https://cdn.example.com, https://CDN.example.com:443/\nhttp://127.0.0.1:9000 ,,',
      ['https://cdn.example.com', 'http://127.0.0.1:9000'],
      0,
    ],
    [
      'a path, a query, credentials, another scheme and no address are each a problem',
      'https://a.example/p https://a.example/?q https://u@a.example ftp://a.example nothing https://ok.example',
      ['https://ok.example'],
      5,
    ],
  ])('%s', (_case, text, origins, problems) => {
    const list = parseOriginList(text);
    expect(list.origins).toEqual(origins);
    expect(list.problems).toHaveLength(problems);
    for (const p of list.problems)
      expect(p).toMatch(/^EXPO_PUBLIC_AD_CREATIVE_HOSTS: ".*" is not an http\(s\) origin/);
  });

  it('reads an origin only from an address with nothing after its host', () => {
    expect(originOf('https://a.example:8443')).toBe('https://a.example:8443');
    expect(originOf('https://a.example/x')).toBeNull();
  });

  it("puts the ad server's own origin first, once", () => {
    expect(creativeOrigins('https://ads.example.com/serve', 'https://cdn.example.com')).toEqual([
      'https://ads.example.com',
      'https://cdn.example.com',
    ]);
    // The trailing slash does not change the origin, so the list already holds the server's own
    // and it is not added again.
    expect(creativeOrigins(BASE, `${BASE}/`)).toEqual([BASE]);
  });
});

describe('a client whose creatives may show pictures from some origins only', () => {
  // The picture is resolved against `BASE` here, so a relative address reaches the wrapper as one
  // on the ad server's origin.
  const creative = (image: string): AdCreative =>
    parseCreative(
      JSON.stringify({ id: 'c1', label: 'Ad', headline: 'H', body: 'B', callToAction: 'Go', image }),
      BASE,
      'test',
    );

  function client(answer: AdCreative) {
    const impressions: string[] = [];
    const inner: AdServerClient = {
      baseUrl: BASE,
      requestCreative: () => Promise.resolve(answer),
      reportImpression: (format, unit, c) => impressions.push(`${format} ${unit} ${c.id}`),
    };
    return { wrapped: picturesOnlyFrom(inner, [BASE, 'https://cdn.example.com']), impressions };
  }

  it.each([
    ['on the ad server (a relative address)', '/v1/creatives/c1.svg'],
    ['on a named host', 'https://cdn.example.com/p/c1.png'],
  ])('passes a creative whose picture is %s', async (_case, image) => {
    const { wrapped } = client(creative(image));
    await expect(wrapped.requestCreative('banner', 'u1', { nonPersonalised: true })).resolves.toMatchObject({
      id: 'c1',
    });
  });

  // Scheme, host and port must all match: each of the last two rows differs from an allowed origin
  // in just one of them.
  it.each([
    ['on another host', 'https://elsewhere.example/c1.png', 'https://elsewhere.example'],
    [
      'on a named host but another port',
      'https://cdn.example.com:8443/c1.png',
      'https://cdn.example.com:8443',
    ],
    ['on the ad server but over TLS', 'https://127.0.0.1:8085/c1.png', 'https://127.0.0.1:8085'],
  ])('refuses a creative whose picture is %s, as a failed load naming it', async (_case, image, origin) => {
    const { wrapped } = client(creative(image));
    const load = wrapped.requestCreative('native', 'u1', { nonPersonalised: true });
    // One rejected promise can be awaited twice, so a single request serves for both the error's
    // class and its message.
    await expect(load).rejects.toBeInstanceOf(AdServerError);
    await expect(load).rejects.toThrow(
      `native ad for u1: the creative's picture is on ${origin}, which the page may not load pictures from`,
    );
  });

  it('hands impressions and the base address on', () => {
    const c = creative('/x.svg');
    const { wrapped, impressions } = client(c);
    wrapped.reportImpression('banner', 'u2', c);
    expect(impressions).toEqual(['banner u2 c1']);
    expect(wrapped.baseUrl).toBe(BASE);
  });
});
