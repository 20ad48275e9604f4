/**
 * Every screen and dialog of the app through axe-core, the engine behind most accessibility
 * audits: no serious or critical finding. Colour contrast is left out: it comes from the
 * publisher's colours, and `validate-config` reports it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DIST_DIR, REPO_ROOT, buildWeb, waitFor, withApp } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

const doc = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as {
  title: string;
  privacyNotice: { title: string };
  screens: { config: { kind: string; title: string } }[];
};
const playlists = doc.screens.map((s) => s.config).filter((c) => c.kind === 'audioPlayer');

const distDir = process.env.A11Y_DIST_DIR ?? DIST_DIR;
before(async () => {
  if (!process.env.A11Y_DIST_DIR) await buildWeb();
});

/** The serious and critical findings on the page as it stands, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Evaluated as the inspector's code: the page's policy refuses an inline script added to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run(ctx: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe
      .run(document, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(n.target)}`));
}

/** Audits the page in each state `visit` brings it to, and fails with every finding of all of them. */
async function audit(page: Page, visit: (check: (what: string) => Promise<void>) => Promise<void>) {
  const all: string[] = [];
  await visit(async (what) => {
    await new Promise((r) => setTimeout(r, 300)); // let animations settle
    for (const f of await findings(page)) all.push(`${what}: ${f}`);
  });
  assert.deepEqual(all, [], `axe findings:\n${all.join('\n')}`);
}

test('the shell: launch notice, dashboard, drawer, search, about', () =>
  withApp(
    async ({ page, goto }) => {
      await goto('/');
      await audit(page, async (check) => {
        const notice = page.getByRole('dialog', { name: doc.privacyNotice.title });
        await notice.waitFor();
        await check('the launch notice');
        await notice.getByRole('button', { name: 'OK' }).click();
        await notice.waitFor({ state: 'detached' });
        await check('the dashboard');

        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
        await drawer.getByRole('button', { name: 'About' }).waitFor();
        await check('the open drawer');
        await page.keyboard.press('Escape');
        await drawer.waitFor({ state: 'hidden' });

        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await page.getByRole('textbox', { name: 'Search' }).fill(playlists[0]!.title.slice(0, 4));
        await check('search with results');
        await page.getByRole('textbox', { name: 'Search' }).fill('zzzzqqqq');
        await page.getByText('No matches found').waitFor();
        await check('search without results');
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await drawer.getByRole('button', { name: 'About' }).click();
        await page.getByRole('heading', { name: doc.title, exact: true }).waitFor();
        await check('the about screen');
      });
    },
    { path: null, distDir },
  ));

test('the interstitial layer over the dashboard', () =>
  withApp(
    async ({ page, goto, ads }) => {
      await goto('/');
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      await waitFor(() => ads.served('interstitial') >= 1, 10_000, 'an interstitial loaded');
      await page.getByRole('button', { name: playlists[0]!.title, exact: true }).first().click();
      await audit(page, async (check) => {
        await page.getByTestId('interstitial').getByRole('button', { name: 'Close ad' }).waitFor();
        await check('the interstitial');
      });
    },
    { path: null, distDir, interstitials: true },
  ));

test('the player: screen, playlist panel, speed menu, sleep-timer dialog, set-as menu and dialog', () =>
  withApp(
    async ({ page, goto }) => {
      await goto('/');
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: playlists[0]!.title, exact: true }).first().click();
      await page.getByRole('heading', { name: playlists[0]!.title }).waitFor();
      await audit(page, async (check) => {
        await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
        await waitFor(
          async () =>
            ((await page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuemax')) ?? '0') !== '0',
          10_000,
          'a known duration',
        ).catch(() => undefined);
        await check('the player screen');

        await page.getByRole('button', { name: 'Playlist', exact: true }).click();
        await page.getByLabel('Playlist panel').waitFor();
        await check('the playlist panel');
        await page.getByRole('button', { name: 'Playlist', exact: true }).click();

        await page.getByRole('button', { name: /^Change playback speed/ }).click();
        await page.getByRole('menuitem', { name: '2x', exact: true }).waitFor();
        await check('the speed menu');
        await page.keyboard.press('Escape');
        await page.getByRole('menuitem', { name: '2x', exact: true }).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
        await page.getByRole('button', { name: 'Ok', exact: true }).waitFor();
        await check('the sleep-timer dialog');
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await page.getByRole('button', { name: 'Ok', exact: true }).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'Set as...', exact: true }).click();
        await page.getByRole('menuitem', { name: 'Set as ringtone', exact: true }).waitFor();
        await check('the set-as menu');
        await page.getByRole('menuitem', { name: 'Set as ringtone', exact: true }).click();
        const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
        await dialog.waitFor();
        await check('the set-as dialog');
        await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      });
    },
    { path: null, distDir },
  ));

test('the player with its notice bar showing (a network track that fails)', () =>
  withApp(
    async ({ page, goto, tracks }) => {
      const network = doc.screens
        .map((s) => s.config as { kind: string; title: string; tracks?: { entries: { location: string }[] } })
        .find((c) => c.tracks?.entries.some((e) => e.location.startsWith('http')))!;
      tracks.fail(new URL(network.tracks!.entries[1]!.location).pathname, 404);
      await goto('/');
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: network.title, exact: true }).first().click();
      await page.getByRole('heading', { name: network.title }).waitFor();
      await audit(page, async (check) => {
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
        await page.getByRole('button', { name: 'Next', exact: true }).click();
        await page.getByText('An error has occurred while trying to load audio.', { exact: true }).waitFor();
        await check('the notice bar');
      });
    },
    { path: null, distDir },
  ));
