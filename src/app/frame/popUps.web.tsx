/**
 * The shell's pop-ups (views the start screen's first frame never draws), in the browser: they load
 * together, in one chunk of their own (popUpViews.ts), once that frame is drawn or as soon as one
 * of them is wanted (see src/lib/deferredView.tsx). One chunk, because a module that two chunks share
 * would be fetched at start-up. The phone draws the same views from its one bundle (popUps.tsx).
 */
import type { InterstitialCardProps } from '../../ads/InterstitialLayer';
import { deferredView } from '../../lib/deferredView';
import type * as Eager from './popUps';
import type { MenuProps } from './Menu';
import type { RateDialogBodyProps } from '../dialogs/RateDialogBody';
import type { SearchBarProps } from '../search/SearchBar';

const chunk = () => import('./popUpViews');

export const InterstitialCard = deferredView<InterstitialCardProps>(
  () => chunk().then((m) => m.InterstitialCard),
  {
    name: 'InterstitialCard',
    // A card that cannot be drawn is a failed show, which navigates all the same.
    onLoadFailed: (error, { shown }) =>
      shown.failed(error instanceof Error ? error : new Error(String(error))),
  },
);

export const Menu = deferredView<MenuProps>(() => chunk().then((m) => m.Menu), { name: 'Menu' });

export const RateDialogBody = deferredView<RateDialogBodyProps>(() => chunk().then((m) => m.RateDialogBody), {
  name: 'RateDialogBody',
});

export const SearchBar = deferredView<SearchBarProps>(() => chunk().then((m) => m.SearchBar), {
  name: 'SearchBar',
});

// The same names, drawing with the same props as the phone's.
({ InterstitialCard, Menu, RateDialogBody, SearchBar }) satisfies {
  [K in keyof typeof Eager]: (props: Parameters<(typeof Eager)[K]>[0]) => unknown;
};
