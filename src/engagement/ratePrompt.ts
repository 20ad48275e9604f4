/**
 * The rate-the-app prompt. Not built yet: the app root's instance (in its
 * AppServices) exists so that the root can initialise it and every frame can
 * ask it after each build; both do nothing until the prompt arrives.
 */
import type { RatePromptConfig } from '../config/types';

/** What a frame hands the prompt when it asks: enough to show a dialog over it. */
export interface RatePromptContext {
  readonly routeId: string;
}

export class RateAppPrompt {
  initialise(_config: RatePromptConfig): void {}

  showIfDue(_context: RatePromptContext): void {}
}
