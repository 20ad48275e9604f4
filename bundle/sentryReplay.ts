/**
 * @sentry/replay in the web bundle. The app records no sessions: no default
 * integration asks for replay in the browser and the app adds none, so only
 * the names that @sentry/browser re-exports are kept.
 */
const leftOut = (): never => {
  throw new Error('Session replay is not part of the app bundle');
};

export const replayIntegration = leftOut;

/** Like the real one when replay is not installed. */
export function getReplay(): undefined {
  return undefined;
}
