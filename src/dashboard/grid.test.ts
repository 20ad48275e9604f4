import { gridRows, packGrid, resolveLayout, rowCount, withoutCard, type Placement } from './grid';
import { fixture } from '../config/testing/fixture';
import { setDebugLogHook } from '../lib/debugLog';
import type { TileSize } from '../config/records';

const tiles = (...spans: number[]): TileSize[] => spans.map((span) => ({ span, heightCells: 1 }));
const at = (p: Placement) => [p.row, p.col, p.span];

describe('packGrid', () => {
  it.each([
    ['a span wider than the grid fills the row', [3], 2, [[0, 0, 2]]],
    [
      'spans 1, 2, 1: the last one fills the gap beside the first',
      [1, 2, 1],
      2,
      [
        [0, 0, 1],
        [1, 0, 2],
        [0, 1, 1],
      ],
    ],
    [
      'a negative span takes nothing and sits at the first free cell',
      [1, -1, 1],
      2,
      [
        [0, 0, 1],
        [0, 1, 0],
        [0, 1, 1],
      ],
    ],
    [
      'three columns: a span-2 tile skips a one-cell gap',
      [2, 2, 1],
      3,
      [
        [0, 0, 2],
        [1, 0, 2],
        [0, 2, 1],
      ],
    ],
  ])('%s', (_name, spans, columns, expected) => {
    expect(packGrid(tiles(...spans), columns).map(at)).toEqual(expected);
  });

  it('packs tiles taller than one cell around each other', () => {
    const placed = packGrid([{ span: 1, heightCells: 2 }, ...tiles(1, 1, 1)], 2);
    expect(placed.map(at)).toEqual([
      [0, 0, 1],
      [0, 1, 1],
      [1, 1, 1],
      [2, 0, 1],
    ]);
    expect(rowCount(placed)).toBe(3);
  });

  it('gives the shipped layout four rows: header, two pairs, the native card', () => {
    const { app, dashboard } = fixture();
    const cards = resolveLayout(app, dashboard);
    const placed = packGrid(
      cards.map((c) => c.tile),
      dashboard.columns,
    );
    expect(rowCount(placed)).toBe(4);
    const rows = gridRows(placed).map((r) => r.items.map((i) => `${cards[i]!.kind}:${placed[i]!.span}`));
    expect(rows).toEqual([
      ['picture:2'],
      ['screenLink:1', 'screenLink:1'],
      ['screenLink:1', 'urlLink:1'],
      ['nativeAd:2'],
    ]);
  });

  it.each([
    [
      'the native card',
      5,
      [
        [0, 0, 2],
        [1, 0, 1],
        [1, 1, 1],
        [2, 0, 1],
        [2, 1, 1],
      ],
    ],
    [
      'a playlist card',
      2,
      [
        [0, 0, 2],
        [1, 0, 1],
        [1, 1, 1],
        [2, 0, 1],
        [3, 0, 2],
      ],
    ],
  ])('after removing %s the remaining cards keep their order and sizes', (_name, index, expected) => {
    const { app, dashboard } = fixture();
    const cards = resolveLayout(app, dashboard);
    const rest = withoutCard(cards, cards[index]!.key);
    expect(rest.map((c) => c.key)).toEqual(cards.filter((_, i) => i !== index).map((c) => c.key));
    expect(
      packGrid(
        rest.map((c) => c.tile),
        2,
      ).map(at),
    ).toEqual(expected);
    expect(cards).toHaveLength(6);
    expect(withoutCard(rest, 'no such card')).toBe(rest);
  });
});

describe('resolveLayout', () => {
  it('resolves the slots in order once and hands out the same list afterwards', () => {
    const { app, dashboard, packagedA, packagedB, network } = fixture();
    const first = resolveLayout(app, dashboard);
    expect(first.map((c) => c.kind)).toEqual([
      'picture',
      'screenLink',
      'screenLink',
      'screenLink',
      'urlLink',
      'nativeAd',
    ]);
    expect(first.slice(1, 4).map((c) => (c.kind === 'screenLink' ? c.target : null))).toEqual([
      packagedA,
      packagedB,
      network,
    ]);
    expect(dashboard.resolvedCards).toBe(first);
    const changed = { ...app, screens: app.screens.slice().reverse() };
    expect(resolveLayout(changed, dashboard)).toBe(first);
  });

  it('caches beside a frozen record and leaves out slots that name nothing', () => {
    const { app, dashboard } = fixture();
    const frozen = Object.freeze({
      ...dashboard,
      layout: [...dashboard.layout, { screenRouteId: '/nope', cardKey: 'x' }],
    });
    const logged: string[] = [];
    setDebugLogHook((m) => logged.push(m));
    const first = resolveLayout(app, frozen);
    setDebugLogHook(() => {});
    expect(first).toHaveLength(6);
    expect(logged).toEqual(['Dashboard layout slot (/nope, x) names no card']);
    expect(resolveLayout(app, frozen)).toBe(first);
  });
});
