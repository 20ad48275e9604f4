/**
 * @sentry/feedback in the web bundle. The app shows no feedback widget. The
 * browser SDK builds its two feedback integrations from this package while
 * it loads, so the builder must exist; the integrations it returns refuse to
 * be used.
 */
const leftOut = (): never => {
  throw new Error('The feedback widget is not part of the app bundle');
};

export function buildFeedbackIntegration(): () => never {
  return leftOut;
}

export const feedbackModalIntegration = leftOut;
export const feedbackScreenshotIntegration = leftOut;

/** Like the real one when feedback is not installed. */
export function getFeedback(): undefined {
  return undefined;
}

export function sendFeedback(): Promise<never> {
  return Promise.reject(new Error('The feedback widget is not part of the app bundle'));
}
