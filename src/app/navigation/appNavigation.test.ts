/*
 * Pins down when a tap may open a screen. An opening holds back further ones from the tap, through
 * an interstitial if there is one, until the pushed screen has drawn a frame or the gate has
 * failed. Setup stands in for the frame clock with a queue that the tests run by hand, so each
 * stage can be inspected between taps.
 */
import { AdManager } from '../../ads/AdManager';
import type { AdProvider } from '../../ads/AdProvider';
import { fixture } from '../../config/testing/fixture';
import type { ScreenConfig } from '../../config/records';
import { createAppNavigation } from './appNavigation';
import { recordingContainer } from '../testing/recordingContainer';

const { dashboard, packagedA, network } = fixture();

function setup(provider?: AdProvider) {
  const { container, pushed } = recordingContainer();
  const adManager = new AdManager();
  if (provider) adManager.addProvider(provider);
  const frames: (() => void)[] = [];
  const navigation = createAppNavigation({ container, adManager, afterNextFrame: (cb) => frames.push(cb) });
  // Empties the queue before running it, so a callback added meanwhile waits for the next frame.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb());
  return { navigation, pushed, drawFrame };
}

/** An interstitial in front of every screen, dismissed when the test says so. */
function interstitial() {
  let dismiss: (() => void) | undefined;
  const provider: AdProvider = {
    tryShowBeforeNavigation: async (_screen: ScreenConfig, continuation: () => void) => {
      // The promise resolves while the ad is still up; awaiting openScreen therefore does not mean
      // that the screen was pushed.
      dismiss = continuation;
      return true;
    },
    onNavigated: () => {},
  } as unknown as AdProvider;
  return { provider, dismiss: () => dismiss?.() };
}

describe('opening screens', () => {
  it('ignores every screen-opening tap until the opened screen has drawn its first frame', async () => {
    const { navigation, pushed, drawFrame } = setup();
    await navigation.openScreen(packagedA);
    // The same screen, another screen and a direct push are each dropped, not queued: after the
    // frame, just the new tap on network adds a route.
    await navigation.openScreen(packagedA);
    await navigation.openScreen(network);
    navigation.push('/about');
    expect(pushed).toEqual([packagedA.routeId]);
    drawFrame();
    await navigation.openScreen(network);
    expect(pushed).toEqual([packagedA.routeId, network.routeId]);
  });

  it('holds taps while an interstitial is in front of the screen, and pushes once it is dismissed', async () => {
    const ad = interstitial();
    const { navigation, pushed, drawFrame } = setup(ad.provider);
    await navigation.openScreen(packagedA);
    // Ignored before it reaches the provider; otherwise it would replace the stored continuation,
    // and the dismissal would push network instead.
    await navigation.openScreen(network);
    expect(pushed).toEqual([]);
    ad.dismiss();
    expect(pushed).toEqual([packagedA.routeId]);
    drawFrame();
    await navigation.openScreen(network);
    // The second opening has a continuation of its own and needs its own dismissal.
    ad.dismiss();
    expect(pushed).toEqual([packagedA.routeId, network.routeId]);
  });

  // The hold depends on an opening being under way, not on which screen is shown, so equal routes
  // may stack.
  it('pushes the shown screen again once it is open (a second dashboard from its own drawer entry)', async () => {
    const { navigation, pushed, drawFrame } = setup();
    await navigation.openScreen(dashboard);
    drawFrame();
    await navigation.openScreen(dashboard);
    expect(pushed).toEqual([dashboard.routeId, dashboard.routeId]);
  });

  it('lets taps through again when the gate failed before opening anything', async () => {
    const failing = {
      tryShowBeforeNavigation: async () => {
        throw new Error('provider broke');
      },
      onNavigated: () => {},
    } as unknown as AdProvider;
    const { navigation, pushed } = setup(failing);
    await expect(navigation.openScreen(packagedA)).rejects.toThrow('provider broke');
    // No frame is drawn here: the failure itself must end the hold, and the caller still receives
    // the rejection.
    navigation.push('/about');
    expect(pushed).toEqual(['/about']);
  });
});
