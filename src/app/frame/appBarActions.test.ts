/*
 * Checks two pure decisions behind an app bar: how a list of actions divides between icon buttons
 * and the overflow menu, and which control leads the bar. Tables feed the functions plain values,
 * so nothing is rendered.
 */
import type { AppBarAction } from '../../config/records';
import { layoutActions, leadingControl, menuLabel } from './appBarActions';

const search: AppBarAction = { kind: 'search' };
const about: AppBarAction = { kind: 'about' };
/**
 * Alternates the two kinds, so two neighbours changing places would fail the order check below.
 */
const actions = (n: number): AppBarAction[] => Array.from({ length: n }, (_, i) => (i % 2 ? about : search));

describe('actions to buttons', () => {
  // The limit of 3 decides whether to split, but a split keeps 2: going from 3 to 4 actions drops
  // the buttons from 3 to 2.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [5, 2, 3],
  ])('%i actions: %i buttons, %i in the menu', (n, buttons, overflow) => {
    const list = actions(n);
    const layout = layoutActions(list);
    expect(layout.buttons).toHaveLength(buttons);
    expect(layout.overflow).toHaveLength(overflow);
    // order kept across the split
    expect([...layout.buttons, ...layout.overflow]).toEqual(list);
  });

  it('shows nothing without a list', () => {
    expect(layoutActions(undefined)).toEqual({ buttons: [], overflow: [] });
  });

  it('labels menu entries by kind', () => {
    const custom = {
      kind: 'custom' as const,
      key: 'x',
      renderButton: () => null,
      menuLabel: 'Set as',
      onMenuSelect: () => {},
    };
    expect([search, about, custom].map(menuLabel)).toEqual(['Search', 'About', 'Set as']);
  });
});

describe('leading control', () => {
  // The string 'null' stands for an unknown mode and follows the back-button rule.
  it.each([
    ['drawer', false, 'menu'],
    ['drawer', true, 'menu'],
    ['backButton', true, 'back'],
    ['backButton', false, 'none'],
    ['null', true, 'back'],
    ['none', true, 'none'],
  ] as const)('%s (can go back: %s) → %s', (mode, canGoBack, expected) => {
    expect(leadingControl(mode, canGoBack)).toBe(expected);
  });
});
