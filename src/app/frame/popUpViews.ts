/**
 * The shell's pop-ups, the views that open over a frame and that the start screen's first frame never
 * draws (the rate dialog, the app's menu, the interstitial's card, the search bar), in one module: the browser loads them together, in one chunk of their own
 * (popUps.web.tsx); the phone draws them from its one bundle (popUps.tsx).
 */
export { InterstitialCard } from '../../ads/InterstitialLayer';
export { Menu } from './Menu';
export { RateDialogBody } from '../dialogs/RateDialogBody';
export { SearchBar } from '../search/SearchBar';
