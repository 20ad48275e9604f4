import { NativeAdUnit } from './NativeAdProvider';
import { NativeAdSlot, NativeAdSlots } from './nativeAdSlot';
import { colourText, nativeAdStyleOptions } from './nativeAdStyle';
import { FakeAdNetwork } from './testing/adNetworkDouble';
import { APP_THEME } from '../config/testing/fixture';

describe('NativeAdSlot', () => {
  it.each([
    ['error before any load', ['loadError'], { loaded: false, failed: true }],
    ['load completed', ['loading', 'loadCompleted'], { loaded: true, failed: false }],
    ['error after a load keeps it loaded', ['loadCompleted', 'loadError'], { loaded: true, failed: true }],
  ] as const)('%s', (_name, states, flags) => {
    const network = new FakeAdNetwork();
    const slot = new NativeAdSlot(network, new NativeAdUnit('N1'));
    const c = network.controllers[0]!;
    for (const kind of states) c.emit(kind === 'loadError' ? { kind, error: new Error('x') } : { kind });
    expect(slot.state.value).toEqual(flags);
  });

  it('asks for non-personalised ads, and on release cancels its subscription before disposing', () => {
    const network = new FakeAdNetwork();
    const slot = new NativeAdSlot(network, new NativeAdUnit('N1'));
    const c = network.controllers[0]!;
    expect(c.nonPersonalised).toBe(true);
    const order: string[] = [];
    const dispose = c.dispose.bind(c);
    c.dispose = () => {
      order.push(`dispose with ${c.subscriptions} subscription(s)`);
      dispose();
    };
    slot.release();
    slot.release();
    expect(order).toEqual(['dispose with 0 subscription(s)']);
  });

  it('keeps one slot per card while the dashboard lives, so coming back makes no second controller', () => {
    const network = new FakeAdNetwork();
    const slots = new NativeAdSlots();
    const make = () => new NativeAdSlot(network, new NativeAdUnit('N1'));
    const first = slots.slotFor('card-1', make);
    expect(slots.slotFor('card-1', make)).toBe(first);
    expect(network.controllers).toHaveLength(1);
    slots.releaseAll();
    expect(network.controllers[0]!.disposed).toBe(true);
  });
});

describe('native ad style options', () => {
  it.each([
    [0xffffeb3b, '#ffffeb3b'],
    [0x0000ff00, '#ff00'],
    [0x00000000, '#0'],
    [0x80ffffff, '#80ffffff'],
  ])('writes %s as %s', (argb, text) => {
    expect(colourText(argb)).toBe(text);
  });

  it('lists the keys in order, with the theme roles', () => {
    const scheme = {
      ...APP_THEME.colorScheme,
      onSurface: 0xff111111,
      secondary: 0xff00aa00,
      onSecondary: 0xff0000ff,
    };
    const o = nativeAdStyleOptions(scheme);
    expect(Object.keys(o)).toEqual([
      'showMediaContent',
      'ratingColor',
      'backgroundColor',
      'adLabelTextStyle',
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    expect(o.adLabelTextStyle).toEqual({
      backgroundColor: '#ffffcc66',
      fontSize: 12,
      androidTypeface: null,
      iosTypeface: null,
      color: '#ffffffff',
      isVisible: true,
    });
    expect(Object.keys(o.headlineTextStyle)).toEqual([
      'backgroundColor',
      'fontSize',
      'androidTypeface',
      'iosTypeface',
      'color',
      'isVisible',
    ]);
    expect([
      o.headlineTextStyle.fontSize,
      o.headlineTextStyle.color,
      o.headlineTextStyle.backgroundColor,
    ]).toEqual([16, '#ff111111', null]);
    expect([o.advertiserTextStyle.fontSize, o.bodyTextStyle.fontSize, o.storeTextStyle.fontSize]).toEqual([
      14, 12, 12,
    ]);
    expect(o.callToActionStyle).toMatchObject({
      fontSize: 15,
      color: '#ff0000ff',
      backgroundColor: '#ff00aa00',
    });
    expect([o.showMediaContent, o.ratingColor, o.backgroundColor]).toEqual([true, '#ffffeb3b', null]);
  });
});
