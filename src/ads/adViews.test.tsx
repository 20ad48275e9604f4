import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fixture } from '../config/testing/fixture';
import { appTheme } from '../theme/theme';
import { AdManager } from './AdManager';
import { createAdServices, type AdServices } from './adServices';
import { AdViewsProvider } from './AdViewsContext';
import { BannerStrip } from './BannerStrip';
import { BannerUnit } from './BannerProvider';
import { InterstitialLayer } from './InterstitialLayer';
import { NativeAdCardContent, NativeAdCards } from './NativeAdCardContent';
import { NativeAdUnit } from './NativeAdProvider';
import { FakeAdNetwork } from './testing/adNetworkDouble';

jest.mock('../theme/MaterialIcon', () => ({ MaterialIcon: () => null }));

const { app, packagedA, dashboard } = fixture();
const theme = appTheme(app);

function services(): { network: FakeAdNetwork; ads: AdServices } {
  const network = new FakeAdNetwork();
  return { network, ads: createAdServices(network, new AdManager()) };
}

function withAds(ads: AdServices | null) {
  return function AdsWrapper({ children }: { children: ReactNode }) {
    return <AdViewsProvider services={ads}>{children}</AdViewsProvider>;
  };
}

describe('BannerStrip', () => {
  it('is an empty view of zero size without an eligible unit', () => {
    const { ads } = services();
    render(<BannerStrip screen={packagedA} />, { wrapper: withAds(ads) });
    expect(screen.getByTestId('banner-strip-empty').props.style).toEqual({ width: 0, height: 0 });
  });

  it('makes, loads and finally releases one banner per build, non-personalised, in a 320 × 50 box', () => {
    const { ads, network } = services();
    ads.bannerProvider.units.push(new BannerUnit('B1'));
    const view = render(<BannerStrip screen={packagedA} />, { wrapper: withAds(ads) });
    expect(network.banners.map((b) => [b.unitId, b.request.nonPersonalised, b.loads])).toEqual([
      ['B1', true, 1],
    ]);
    view.rerender(<BannerStrip screen={packagedA} />);
    expect(network.banners).toHaveLength(1);
    const strip = screen.getByTestId('banner-strip');
    expect(strip.props.style).toMatchObject({
      borderTopWidth: 0.5,
      borderTopColor: '#000000',
      paddingTop: 16,
    });
    view.unmount();
    expect(network.banners[0]!.disposed).toBe(true);
    render(<BannerStrip screen={packagedA} />, { wrapper: withAds(ads) });
    expect(network.banners).toHaveLength(2);
  });

  it.each([
    ['a phone with a status bar and gesture navigation', { top: 24, right: 0, bottom: 16, left: 0 }],
    ['a phone held sideways with a cut-out', { top: 0, right: 48, bottom: 21, left: 32 }],
    ['a screen with no insets', { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('on %s keeps clear of the bottom and side insets, never of the top one', (_name, insets) => {
    const { ads } = services();
    ads.bannerProvider.units.push(new BannerUnit('B1'));
    const Wrapper = withAds(ads);
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Wrapper>
          <BannerStrip screen={packagedA} />
        </Wrapper>
      </SafeAreaInsetsContext.Provider>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('banner-strip-insets').props.style);
    expect(style).toEqual({
      paddingRight: insets.right,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
    });
  });
});

describe('NativeAdCardContent', () => {
  function renderCard(onFailed = jest.fn()) {
    const { ads, network } = services();
    ads.nativeProvider.units.push(new NativeAdUnit('N1'));
    const ui = (shown: boolean) => (
      <AdViewsProvider services={ads}>
        <NativeAdCards screen={dashboard} theme={theme}>
          {shown && <NativeAdCardContent cardKey="card-1" onFailed={onFailed} />}
        </NativeAdCards>
      </AdViewsProvider>
    );
    const view = render(ui(true));
    return { network, onFailed, view, ui, controller: () => network.controllers[0]! };
  }

  it('shows the ring while loading, then the ad', () => {
    const { controller } = renderCard();
    expect(screen.getByLabelText('Loading ad')).toBeTruthy();
    act(() => controller().emit({ kind: 'loadCompleted' }));
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
    expect(screen.queryByText('Ad failed to load')).toBeNull();
  });

  it('an error before any load shows the failure and asks the dashboard to drop the card', () => {
    const { controller, onFailed } = renderCard();
    act(() => controller().emit({ kind: 'loadError', error: new Error('no fill') }));
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('an error after a load keeps the ad and the card', () => {
    const { controller, onFailed } = renderCard();
    act(() => controller().emit({ kind: 'loadCompleted' }));
    act(() => controller().emit({ kind: 'loadError', error: new Error('refresh failed') }));
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('a card that leaves the list and comes back keeps its controller; leaving the dashboard disposes it', () => {
    const { network, view, ui, controller } = renderCard();
    act(() => controller().emit({ kind: 'loadCompleted' }));
    view.rerender(ui(false));
    view.rerender(ui(true));
    expect(network.controllers).toHaveLength(1);
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
    expect(controller().nonPersonalised).toBe(true);
    view.unmount();
    expect([controller().disposed, controller().subscriptions]).toEqual([true, 0]);
  });

  it('stays an empty card when the dashboard takes no native ads', () => {
    const { ads, network } = services();
    ads.nativeProvider.units.push(new NativeAdUnit('N1'));
    render(
      <AdViewsProvider services={ads}>
        <NativeAdCards screen={{ ...dashboard, nativeKinds: undefined }} theme={theme}>
          <NativeAdCardContent cardKey="card-1" onFailed={jest.fn()} />
        </NativeAdCards>
      </AdViewsProvider>,
    );
    expect(network.controllers).toHaveLength(0);
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
  });
});

describe('InterstitialLayer', () => {
  it('draws the presented creative until "Close ad" dismisses it', () => {
    const { ads, network } = services();
    const presented = network.presented;
    render(<InterstitialLayer />, { wrapper: withAds(ads) });
    expect(screen.queryByTestId('interstitial')).toBeNull();
    const dismiss = jest.fn(() => presented.emit(null));
    act(() =>
      presented.emit({
        creative: {
          id: 'interstitial-1',
          label: 'Test ad',
          headline: 'Demo offer 1',
          body: 'Body',
          advertiser: null,
          callToAction: 'Learn more',
          imageUrl: 'http://127.0.0.1:8085/v1/creatives/interstitial-1.svg',
          clickUrl: null,
        },
        displayed: jest.fn(),
        dismiss,
        failed: jest.fn(),
      }),
    );
    expect(screen.getByTestId('interstitial').props['aria-label']).toBe('Test ad: Demo offer 1');
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('interstitial')).toBeNull();
  });
});
