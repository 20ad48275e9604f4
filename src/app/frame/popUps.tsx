/**
 * The shell's pop-ups (views the start screen's first frame never draws), as the phone (and the tests) draw
 * them: part of the one bundle. The browser's version (popUps.web.tsx) loads them in a chunk of
 * their own.
 */
export { InterstitialCard, Menu, RateDialogBody, SearchBar } from './popUpViews';
