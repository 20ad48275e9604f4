/*
 * Checks how addresses are chosen for sources, when blob addresses are revoked and which loads end
 * up in the cache. Each case calls `setup` for a fresh `SourceAddresses` over an in-memory cache,
 * whose calls land in arrays that the assertions read. The later cases follow the engine's order
 * of calls: an address is looked up or put to use, then reported as loaded, with `forget` in
 * between when a cached copy has failed.
 */
import type { AudioCache } from '../../contract/audioCache';
import type { AudioSource } from '../../contract/audioPlayer';
import { SourceAddresses } from './sourceAddresses';

const NET = 'http://127.0.0.1:8082/tracks/a.mp3';

function setup(cached: string[] = [], storedElsewhere?: () => boolean) {
  const stored: string[] = [];
  const dropped: string[] = [];
  const revoked: string[] = [];
  let blobs = 0;
  const cache: AudioCache = {
    lookup: async (url) => (cached.includes(url) ? new Blob(['x']) : null),
    store: async (url) => {
      stored.push(url);
    },
    // Only records the call: `cached` keeps the address, so `lookup` would still find a dropped
    // file. A network address after `forget` therefore can't come from the fake cache having lost
    // its copy.
    drop: async (url) => {
      dropped.push(url);
    },
    keys: async () => cached,
  };
  const addresses = new SourceAddresses({
    // The path arrives without its scheme and already decoded, as `downloaded_assets/a b.mp3`; any
    // other folder gives undefined, which the rejection case relies on.
    resolveAsset: (p) => (p.startsWith('downloaded_assets/') ? `/assets/${p}` : undefined),
    cache,
    log: () => undefined,
    // Counts up before use, so the first address of each setup is `blob:1`, as the table below
    // expects.
    createObjectURL: () => `blob:${++blobs}`,
    revokeObjectURL: (u) => revoked.push(u),
    storedElsewhere,
  });
  return { addresses, stored, dropped, revoked };
}

describe('source addresses', () => {
  it.each<[string, AudioSource, string[], string]>([
    [
      'a packaged file, decoded',
      { kind: 'progressive', uri: 'asset:///downloaded_assets/a%20b.mp3' },
      [],
      '/assets/downloaded_assets/a b.mp3',
    ],
    ['a network file not cached', { kind: 'caching', uri: NET }, [], NET],
    ['a cached network file, whatever its kind', { kind: 'progressive', uri: NET }, [NET], 'blob:1'],
  ])('%s', async (_, source, cached, address) => {
    await expect(setup(cached).addresses.addressOf(source)).resolves.toBe(address);
  });

  it('fails for a packaged file the bundle does not hold', async () => {
    await expect(
      setup().addresses.addressOf({ kind: 'progressive', uri: 'asset:///elsewhere/x.mp3' }),
    ).rejects.toThrow('No packaged file for asset:///elsewhere/x.mp3');
  });

  it('lets the previous blob address go when the element moves on, and when it is emptied', () => {
    const { addresses, revoked } = setup();
    addresses.use('blob:1');
    addresses.use(NET);
    expect(revoked).toEqual(['blob:1']);
    addresses.use('blob:2');
    addresses.letGo();
    // The second call must add nothing to `revoked`: a blob address is let go once, and the
    // network address in between not at all.
    addresses.letGo();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it.each<[string, AudioSource, string, string[]]>([
    ['a caching source loaded from the network is stored', { kind: 'caching', uri: NET }, NET, [NET]],
    ['a caching source played from the cache is not', { kind: 'caching', uri: NET }, 'blob:1', []],
    ['a plain source is not', { kind: 'progressive', uri: NET }, NET, []],
  ])('%s', (_, source, url, expected) => {
    const { addresses, stored } = setup();
    addresses.loaded(source, url);
    // Read with no await after `loaded`, so the store has to be called synchronously.
    expect(stored).toEqual(expected);
  });

  it('a cached copy that failed is dropped, bypassed, and stored again once loaded, whatever the kind', async () => {
    const { addresses, stored, dropped } = setup([NET]);
    const plain: AudioSource = { kind: 'progressive', uri: NET };
    expect(addresses.isCachedCopy(await addresses.addressOf(plain))).toBe(true);
    await addresses.forget(plain);
    expect(dropped).toEqual([NET]);
    const url = await addresses.addressOf(plain, true);
    expect([url, addresses.isCachedCopy(url)]).toEqual([NET, false]);
    addresses.loaded(plain, url);
    // Gives the pending store a turn of the event loop to settle; the next `loaded` must then add
    // no second entry.
    await new Promise((r) => setImmediate(r));
    addresses.loaded(plain, url); // stored again: a plain source again from now on
    expect(stored).toEqual([NET]);
  });

  // Whether the service worker stores the file is decided by who saw the element's request.
  it.each<[string, boolean, boolean, string[]]>([
    ['a worker in control when the request went out stores it: the page does not', true, true, []],
    [
      'a worker that took control during the load never saw the request: the page stores it',
      false,
      true,
      [NET],
    ],
    ['no worker at all: the page stores it', false, false, [NET]],
    ['a worker that let go during the load had seen the request', true, false, []],
  ])('%s', (_, atRequest, atLoad, expected) => {
    let controlled = atRequest;
    // The closure reads `controlled` at each call, so changing it between `use` and `loaded` plays
    // a worker arriving or leaving mid-load.
    const { addresses, stored } = setup([], () => controlled);
    addresses.use(NET);
    controlled = atLoad;
    addresses.loaded({ kind: 'caching', uri: NET }, NET);
    expect(stored).toEqual(expected);
  });
});
