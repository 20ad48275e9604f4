/**
 * Whether the frame being drawn is the one drawn ahead: at build time (the browser's page carries
 * the start screen, drawn without a window, a network or storage), or in the browser while the
 * script takes that markup over. Views whose content depends on what is only known at run time (an
 * ad that is loading) draw their neutral form in that frame, so the markup taken over is the markup
 * drawn; their real content follows in the next frame. On a phone nothing is drawn ahead: false.
 */
import { useSyncExternalStore } from 'react';

const subscribe = () => () => {};
const drawnNow = () => false;
const drawnAhead = () => true;

export function usePredrawnFrame(): boolean {
  return useSyncExternalStore(subscribe, drawnNow, drawnAhead);
}
