import { prefetchStartScreenPictures, startScreenPictures } from './prefetch';
import { fixture } from '../config/testing/fixture';

describe('start-screen picture prefetch', () => {
  it('names the background and every picture card of the start dashboard, in layout order, without filling the layout cache', () => {
    const { app, dashboard } = fixture();
    const cards = dashboard.layout.map((s) =>
      app.screens.find((e) => e.config.routeId === s.screenRouteId)!.cards.get(s.cardKey)!,
    );
    const expected = [
      ...(dashboard.backgroundImage ? [dashboard.backgroundImage] : []),
      ...cards.flatMap((c) => (c.kind === 'nativeAd' ? [] : [c.backgroundImage])),
    ];
    expect(expected.length).toBeGreaterThan(0);
    expect(startScreenPictures(app)).toEqual(expected);
    expect(dashboard.resolvedCards).toBeUndefined();
  });

  it('asks for nothing when the start screen is not a dashboard', () => {
    const { app } = fixture();
    expect(startScreenPictures({ ...app, startRoute: '/about' })).toEqual([]);
  });

  it('skips paths without a URL and swallows failed loads', async () => {
    const { app } = fixture();
    const asked: string[] = [];
    const failing = jest.fn((url: string) => {
      asked.push(url);
      return Promise.reject(new Error('offline'));
    });
    let n = 0;
    prefetchStartScreenPictures(app, (p) => (n++ === 0 ? undefined : `u:${p}`), failing);
    await Promise.resolve();
    expect(asked).toEqual(
      startScreenPictures(app)
        .slice(1)
        .map((p) => `u:${p}`),
    );
  });
});
