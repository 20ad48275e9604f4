/**
 * What the browser suite does and reads on the way to and on the player's page: opening a playlist
 * from the start screen, and the media service read through the page's test hook (`?e2e=1`).
 */
import type { Page } from 'playwright-core';
import type { E2eMediaServiceHook, MediaServiceSnapshot } from '../src/playback/page/e2eHook';
import { waitFor } from '../scripts/lib/waitFor';

/** The page's window with the test hook. */
export type HookWindow = { __mediaService: E2eMediaServiceHook };

/**
 * Opens the playlist's card on the start screen, after acknowledging a fresh profile's launch
 * notice (`acknowledge` false: the notice was acknowledged before, or another screen is open).
 */
export async function openPlaylist(page: Page, title: string, acknowledge = true): Promise<void> {
  if (acknowledge) {
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: title, exact: true }).first().click();
  await page.getByRole('heading', { name: title }).waitFor();
}

export function snapshot(page: Page): Promise<MediaServiceSnapshot> {
  return page.evaluate(() => (window as unknown as HookWindow).__mediaService.snapshot());
}

/** Resolves with the first snapshot `check` accepts; fails after `timeoutMs`, naming `what`. */
export function waitForState(
  page: Page,
  what: string,
  check: (s: MediaServiceSnapshot) => boolean,
  timeoutMs = 10_000,
): Promise<MediaServiceSnapshot> {
  return waitFor(
    async () => {
      const s = await snapshot(page);
      return check(s) ? s : undefined;
    },
    timeoutMs,
    what,
  );
}

/** The custom events the page has heard from the task, oldest first. */
export function customEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as HookWindow).__mediaService.customEvents]);
}

/**
 * An init script that keeps the Media Session action handlers the app registers, so a test can
 * press the session's buttons (Chromium offers no way to from a page): `pressSessionButton`.
 */
export function keepSessionHandlers(): void {
  const handlers: Record<string, MediaSessionActionHandler | null> = {};
  (window as unknown as { __mediaSessionHandlers: typeof handlers }).__mediaSessionHandlers = handlers;
  const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    original(action, handler);
  };
}

/** Presses a Media Session button by calling the handler the app registered for it. */
export function pressSessionButton(page: Page, action: string): Promise<void> {
  return page.evaluate(
    (a) =>
      (window as unknown as { __mediaSessionHandlers: Record<string, (d: object) => void> })
        .__mediaSessionHandlers[a]!({ action: a }),
    action,
  );
}
