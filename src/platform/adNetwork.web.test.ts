import type { AdCreative, FullScreenCallbacks } from './adNetwork.shared';
import { BrowserAdNetwork, BrowserNativeController, creativeSourceOf } from './adNetwork.web';
import {
  MAX_BODY_BYTES,
  configuredAdServerUrl,
  createAdServerClient,
  noAdServerClient,
  parseCreative,
  type AdServerClient,
} from './adServerClient';

const BASE = 'http://127.0.0.1:8085';

function creative(id: string): AdCreative {
  return parseCreative(
    JSON.stringify({
      id,
      label: 'Test ad',
      headline: 'H',
      body: 'B',
      advertiser: null,
      callToAction: 'Go',
      image: `/v1/creatives/${id}.svg`,
    }),
    BASE,
    'test',
  );
}

function fakeClient(answer: (unitId: string) => Promise<AdCreative>) {
  const impressions: string[] = [];
  const requests: string[] = [];
  const client: AdServerClient = {
    baseUrl: BASE,
    requestCreative: (format, unitId, request) => {
      requests.push(`${format} ${unitId} npa=${request.nonPersonalised}`);
      return answer(unitId);
    },
    reportImpression: (format, unitId, c) => impressions.push(`${format} ${unitId} ${c.id}`),
  };
  return { client, impressions, requests };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function callbacks(): FullScreenCallbacks & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    onImpression: () => log.push('impression'),
    onDismissed: () => log.push('dismissed'),
    onFailedToShow: (e) => log.push(`failed: ${e.message}`),
  };
}

/** Loads an interstitial of unit "I1" and shows it as soon as it is in; a failed load is logged. */
function loadAndShow(network: BrowserAdNetwork, cb: ReturnType<typeof callbacks>): void {
  network.loadInterstitial(
    'I1',
    { nonPersonalised: true },
    {
      onLoaded: (ad) => {
        ad.setFullScreenCallbacks(cb);
        ad.show();
      },
      onFailedToLoad: () => cb.log.push('load failed'),
    },
  );
}

describe('the browser ad network', () => {
  it('presents a loaded interstitial until it is dismissed, counting one impression once displayed', async () => {
    const { client, impressions, requests } = fakeClient(async () => creative('interstitial-1'));
    const network = new BrowserAdNetwork(client);
    const cb = callbacks();
    loadAndShow(network, cb);
    await flush();
    expect(requests).toEqual(['interstitial I1 npa=true']);
    const shown = network.presented.value!;
    expect(shown.creative.imageUrl).toBe(`${BASE}/v1/creatives/interstitial-1.svg`);
    shown.displayed();
    shown.displayed();
    shown.dismiss();
    shown.dismiss();
    expect(network.presented.value).toBeNull();
    expect(cb.log).toEqual(['impression', 'dismissed']);
    expect(impressions).toEqual(['interstitial I1 interstitial-1']);
  });

  it('a creative that cannot be drawn is a failed show', async () => {
    const { client } = fakeClient(async () => creative('interstitial-2'));
    const network = new BrowserAdNetwork(client);
    const cb = callbacks();
    loadAndShow(network, cb);
    await flush();
    network.presented.value!.failed(new Error('no picture'));
    expect(cb.log).toEqual(['failed: no picture']);
    expect(network.presented.value).toBeNull();
  });

  it('refuses a second interstitial while one is up', async () => {
    let n = 0;
    const { client } = fakeClient(async () => creative(`interstitial-${++n}`));
    const network = new BrowserAdNetwork(client);
    const logs = [callbacks(), callbacks()];
    for (const cb of logs) loadAndShow(network, cb);
    await flush();
    expect(network.presented.value!.creative.id).toBe('interstitial-1');
    expect(logs[1]!.log).toEqual(['failed: Another interstitial is on screen']);
  });

  it('passes a failed request on as a failed load', async () => {
    const { client } = fakeClient(async () => {
      throw new Error('answered 500');
    });
    const network = new BrowserAdNetwork(client);
    const onFailedToLoad = jest.fn();
    network.loadInterstitial('I1', { nonPersonalised: true }, { onLoaded: jest.fn(), onFailedToLoad });
    await flush();
    expect(onFailedToLoad).toHaveBeenCalledWith(new Error('answered 500'));
  });

  it('a banner loads once, counts one impression when displayed, and ignores answers after release', async () => {
    const { client, impressions, requests } = fakeClient(async () => creative('banner-1'));
    const network = new BrowserAdNetwork(client);
    const onImpression = jest.fn();
    const banner = network.createBanner('B1', { nonPersonalised: true }, { onImpression });
    const source = creativeSourceOf(banner)!;
    banner.load();
    banner.load();
    await flush();
    expect(requests).toEqual(['banner B1 npa=true']);
    expect(source.state.value).toEqual({ kind: 'loadCompleted' });
    source.displayed();
    source.displayed();
    expect([impressions, onImpression.mock.calls.length]).toEqual([['banner B1 banner-1'], 1]);

    const late = network.createBanner('B1', { nonPersonalised: true }, { onImpression });
    late.load();
    late.dispose();
    await flush();
    expect(creativeSourceOf(late)!.state.value).toEqual({ kind: 'loading' });
  });

  it('a native controller asks with its own personalisation flag and reports load states', async () => {
    const { client, requests } = fakeClient(async () => {
      throw new Error('no fill');
    });
    const controller = new BrowserAdNetwork(client).createNativeController() as BrowserNativeController;
    const states: string[] = [];
    controller.subscribe((s) => states.push(s.kind));
    controller.setNonPersonalised(true);
    controller.load('N1');
    await flush();
    expect(requests).toEqual(['native N1 npa=true']);
    expect(states).toEqual(['loading', 'loadError']);
  });
});

describe('the ad server client', () => {
  const valid = {
    id: 'native-1',
    label: 'Test ad',
    headline: 'H',
    body: 'B',
    advertiser: 'A',
    callToAction: 'Go',
    image: '/v1/creatives/native-1.svg',
  };

  it.each([
    ['not JSON', '{"id": "half', 'the answer is not JSON'],
    ['an array', '[]', 'the answer is not a creative object'],
    ['a missing field', JSON.stringify({ ...valid, headline: undefined }), 'the creative has no "headline"'],
    [
      'a field of the wrong kind',
      JSON.stringify({ ...valid, body: 3 }),
      '"body" of the creative is not text',
    ],
    [
      'a picture that is not http(s)',
      JSON.stringify({ ...valid, image: 'javascript:alert(1)' }),
      '"image" of the creative is not http(s)',
    ],
  ])('refuses %s, naming what is wrong', (_name, text, message) => {
    expect(() => parseCreative(text, BASE, 'native ad for N1')).toThrow(`native ad for N1: ${message}`);
  });

  it('resolves the picture against the server and drops a click address that is not http(s)', () => {
    const c = parseCreative(JSON.stringify({ ...valid, clickUrl: 'file:///etc/passwd' }), BASE, 'x');
    expect([c.imageUrl, c.clickUrl]).toEqual([`${BASE}/v1/creatives/native-1.svg`, null]);
  });

  it.each<[string, string | Uint8Array, number, Record<string, string>, string]>([
    ['a 500', '{}', 500, {}, 'the ad server answered 500'],
    ['no fill', '', 204, {}, 'no fill'],
    ['a 201 with a creative', JSON.stringify(valid), 201, {}, 'the ad server answered 201'],
    ['a 202 with a creative', JSON.stringify(valid), 202, {}, 'the ad server answered 202'],
    ['a 206 with a creative', JSON.stringify(valid), 206, {}, 'the ad server answered 206'],
    ['an oversized body', 'x'.repeat(70_000), 200, {}, 'the answer is too large'],
    [
      // under 64 Ki UTF-16 units, which the limit once counted
      '195 KB of UTF-8 in 65,000 characters',
      JSON.stringify({ ...valid, body: '音'.repeat(65_000) }),
      200,
      {},
      'the answer is too large',
    ],
    ['one byte over the limit', 'x'.repeat(MAX_BODY_BYTES + 1), 200, {}, 'the answer is too large'],
    [
      'a body announced too large',
      JSON.stringify(valid),
      200,
      { 'Content-Length': '70000' },
      'the answer is too large',
    ],
    [
      'a body that is not UTF-8',
      Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d),
      200,
      {},
      'the answer is not UTF-8 text',
    ],
  ])('fails the load on %s', async (_name, body, status, headers, message) => {
    const client = createAdServerClient(
      BASE,
      async () => new Response(status === 204 ? null : (body as BodyInit), { status, headers }),
    );
    await expect(client.requestCreative('banner', 'B1', { nonPersonalised: true })).rejects.toThrow(
      `banner ad for B1: ${message}`,
    );
  });

  it('takes a body of exactly the limit in bytes', async () => {
    const text = JSON.stringify({ ...valid, body: '' });
    const padded =
      text.slice(0, -1) + ' '.repeat(MAX_BODY_BYTES - new TextEncoder().encode(text).length) + '}';
    expect(new TextEncoder().encode(padded).length).toBe(MAX_BODY_BYTES);
    const client = createAdServerClient(BASE, async () => new Response(padded, { status: 200 }));
    await expect(client.requestCreative('native', 'N1', { nonPersonalised: true })).resolves.toMatchObject({
      id: 'native-1',
    });
  });

  it.each<[string, string | null]>([
    ['https://advertiser.test/offer?x=1', 'https://advertiser.test/offer?x=1'],
    ['HTTPS://Advertiser.TEST/a b', 'https://advertiser.test/a%20b'],
    ['  https://advertiser.test/\n', 'https://advertiser.test/'],
    ['http://127.0.0.1:8085/click', 'http://127.0.0.1:8085/click'],
    ['http://localhost/click', 'http://localhost/click'],
    ['http://[::1]/click', 'http://[::1]/click'],
    ['http://127.1/', 'http://127.0.0.1/'],
    ['https:javascript:443', 'https://javascript/'],
    ['http:javascript:alert(1)', null],
    ['http:javascript:1', null],
    ['http://', null],
    ['https://', null],
    ['http://advertiser.test/offer', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)//https://x.test', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['//advertiser.test/offer', null],
    ['/relative/offer', null],
    ['', null],
  ])('a click address %j opens as %j', (click, opens) => {
    expect(parseCreative(JSON.stringify({ ...valid, clickUrl: click }), BASE, 'x').clickUrl).toBe(opens);
  });

  it.each<[string, string]>([
    ['', 'Ad'],
    ['   ', 'Ad'],
    ['\u200b\u2060\ufeff', 'Ad'],
    ['\n\n\n\n\n\nTest ad', 'Test ad'],
    ['Test ad', 'Test ad'],
  ])('a creative labelled %j is drawn marked %j', (label, marking) => {
    expect(parseCreative(JSON.stringify({ ...valid, label }), BASE, 'x').label).toBe(marking);
  });

  it('gives up on a server that never answers', async () => {
    const client = createAdServerClient(
      BASE,
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      20,
    );
    await expect(client.requestCreative('banner', 'B1', { nonPersonalised: true })).rejects.toThrow(
      'banner ad for B1: no answer within 20 ms',
    );
  });

  it('asks for the unit with the non-personalised flag', async () => {
    const urls: string[] = [];
    const client = createAdServerClient(BASE, async (url) => {
      urls.push(url);
      return new Response(JSON.stringify(valid), { status: 200 });
    });
    await client.requestCreative('native', 'ca-app-pub-1/2', { nonPersonalised: true });
    expect(urls).toEqual([`${BASE}/v1/ads/native?unit=ca-app-pub-1%2F2&npa=1`]);
  });
});

describe('a build that names no ad server', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://ads.example.com//', 'https://ads.example.com'],
  ])('the setting %j gives the base address %j: no loopback host in its place', (value, base) => {
    expect(configuredAdServerUrl(value)).toBe(base);
  });

  it('fails every request at once, naming the setting', async () => {
    const network = new BrowserAdNetwork(noAdServerClient());
    const failures: string[] = [];
    network.loadInterstitial(
      'I1',
      { nonPersonalised: true },
      {
        onLoaded: () => failures.push('loaded'),
        onFailedToLoad: (error) => failures.push(error.message),
      },
    );
    const banner = network.createBanner('B1', { nonPersonalised: true }, { onImpression: () => {} });
    banner.load();
    await flush();
    expect(failures).toEqual([
      'interstitial ad for I1: this build names no ad server (EXPO_PUBLIC_AD_SERVER_URL)',
    ]);
    expect(creativeSourceOf(banner)?.state.value).toMatchObject({
      kind: 'loadError',
      error: { message: 'banner ad for B1: this build names no ad server (EXPO_PUBLIC_AD_SERVER_URL)' },
    });
  });
});
