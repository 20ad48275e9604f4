/** @sentry/replay-canvas in the web bundle: see sentryReplay.ts. */
export function replayCanvasIntegration(): never {
  throw new Error('Canvas replay is not part of the app bundle');
}
