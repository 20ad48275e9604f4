/**
 * The feedback form, button and shake trigger of @sentry/react-native, in
 * the web bundle. The app shows no feedback UI and does not use the SDK's
 * root wrapper (whose provider is the one piece it would draw), so only the
 * names the SDK's entry and its wrapper import are kept: the provider draws
 * its children alone, everything else refuses to be used.
 */
import type { ReactNode } from 'react';

const leftOut = (): never => {
  throw new Error('The feedback form is not part of the app bundle');
};

export function FeedbackFormProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  return children;
}

export const FeedbackButton = leftOut;
export const FeedbackForm = leftOut;
export const showFeedbackForm = leftOut;
export const enableFeedbackOnShake = leftOut;
export const disableFeedbackOnShake = leftOut;
export const showFeedbackButton = leftOut;
export const hideFeedbackButton = leftOut;
