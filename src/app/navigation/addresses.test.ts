/*
 * Follows a browser address in both directions: from a path to the screen it names, between paths
 * and navigator stacks, and on to opening that screen over the start screen. The opening tests
 * join a real AdManager and navigation to a recording container, with a provider that holds each
 * gated screen until the test dismisses it.
 */
import { AdManager } from '../../ads/AdManager';
import type { AdProvider } from '../../ads/AdProvider';
import { fixture } from '../../config/testing/fixture';
import type { ScreenConfig } from '../../config/records';
import { linking, openAddressedScreen, screenAtAddress } from './addresses';
import { createAppNavigation } from './appNavigation';
import { recordingContainer } from '../testing/recordingContainer';

const { app, dashboard, packagedA, network, about } = fixture();

describe('the screen an address names', () => {
  // The query and fragment are cut first, then trailing slashes that have a character before them,
  // so "/" survives as itself. A longer path is not shortened to a known screen: "/more" after a
  // route id finds nothing.
  it.each([
    [packagedA.routeId, packagedA],
    [`${network.routeId}/`, network],
    [`${network.routeId}?e2e=1#x`, network],
    ['/about', about],
    // The start screen is where every page starts: nothing to open over it.
    ['/', undefined],
    [dashboard.routeId, undefined],
    ['/audioplayer_0000000000_0000000000', undefined],
    [`${packagedA.routeId}/more`, undefined],
    ['', undefined],
  ])('%j', (path, screen) => {
    expect(screenAtAddress(app, path)).toBe(screen);
  });
});

describe('the linking between addresses and the stack', () => {
  const { getStateFromPath, getPathFromState } = linking(app, true);

  it('reads every address as a stack with the start screen at the bottom', () => {
    // Index 1 puts the addressed screen on top, with the start screen beneath it for Back to
    // reach.
    expect(getStateFromPath!(packagedA.routeId, undefined)).toEqual({
      index: 1,
      routes: [{ name: dashboard.routeId }, { name: packagedA.routeId }],
    });
    // With no other screen to open, the state holds one route and no index.
    for (const path of ['/', '/nowhere', dashboard.routeId])
      expect(getStateFromPath!(path, undefined)).toEqual({ routes: [{ name: dashboard.routeId }] });
  });

  it("writes the address of the screen on top, the start screen's as /", () => {
    // Builds a stack whose last name is on top, the route whose address gets written.
    const stack = (...names: string[]) => ({
      index: names.length - 1,
      routes: names.map((name) => ({ name })),
    });
    expect(getPathFromState!(stack(dashboard.routeId), undefined)).toBe('/');
    expect(getPathFromState!(stack(dashboard.routeId, network.routeId), undefined)).toBe(network.routeId);
    expect(getPathFromState!(stack(dashboard.routeId, network.routeId, '/about'), undefined)).toBe('/about');
  });
});

describe('opening the screen an address names', () => {
  function setup() {
    const { container, pushed } = recordingContainer();
    const gated: ScreenConfig[] = [];
    // Filled once the gate has been asked, so the returned `dismiss` looks it up when called
    // instead of copying it early.
    let dismiss: (() => void) | undefined;
    const adManager = new AdManager();
    // An interstitial in front of every screen, dismissed when the test says so.
    adManager.addProvider({
      tryShowBeforeNavigation: async (screen: ScreenConfig, continuation: () => void) => {
        gated.push(screen);
        dismiss = continuation;
        // Answering true takes over the navigation: the push then waits for the stored
        // continuation.
        return true;
      },
      onNavigated: () => {},
    } as unknown as AdProvider);
    // The frame callback is dropped, so no frame ever counts as drawn here; each test therefore
    // opens at most one screen.
    const navigation = createAppNavigation({ container, adManager, afterNextFrame: () => {} });
    return { navigation, pushed, gated, dismiss: () => dismiss?.() };
  }

  it('goes through the ad gate as a tap on its card does, and pushes the screen after it', async () => {
    const { navigation, pushed, gated, dismiss } = setup();
    expect(openAddressedScreen(app, network.routeId, navigation)).toBe(network);
    // openAddressedScreen returns without waiting for the gate, so pending promise callbacks get a
    // turn before the provider's record is read.
    await new Promise((r) => setImmediate(r));
    expect(gated).toEqual([network]);
    expect(pushed).toEqual([]);
    dismiss();
    expect(pushed).toEqual([network.routeId]);
  });

  it('pushes About as the drawer does, and opens nothing for the start screen', () => {
    const { navigation, pushed, gated } = setup();
    expect(openAddressedScreen(app, '/', navigation)).toBeUndefined();
    expect(pushed).toEqual([]);
    expect(openAddressedScreen(app, '/about', navigation)).toBe(about);
    expect(pushed).toEqual(['/about']);
    // About is pushed directly, so the provider is never asked.
    expect(gated).toEqual([]);
  });
});
