/**
 * The document's texts stay text in the built page. The demo built with a title that closes the
 * title element and opens a script, and that holds String.replace's `$'`, `$&`, `$$` and `` $` ``
 * (which a replacement string reads as parts of the page), as the app's title and the dashboard's:
 * the page drawn at build time, the page once the app runs and the installed app's name all show
 * it as written, and the script never runs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';
import { E2E_OUT_DIR, REPO_ROOT, buildWeb, withApp } from './harness';

const HOSTILE = "</title><script>window.__xss=1</script><title>x $' $& $$ $` end";

const dir = path.join(E2E_OUT_DIR, 'document-text');
const DIST = path.join(dir, 'dist');
const doc = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app-config.json'), 'utf8')) as {
  title: string;
  startRoute: string;
  screens: { config: { routeId: string; title: string } }[];
};
doc.title = HOSTILE;
doc.screens.find((s) => s.config.routeId === doc.startRoute)!.config.title = HOSTILE;

before(() => {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'app-config.json');
  writeFileSync(file, JSON.stringify(doc));
  return buildWeb({ config: file, outDir: DIST });
});

/** What the page held as parsed, before any of the app's scripts ran (and no launch notice over it). */
const AS_DRAWN = `localStorage.setItem('launchNoticeShown', 'true');
document.addEventListener('DOMContentLoaded', () => {
  window.__asDrawn = {
    title: document.title,
    titles: document.querySelectorAll('title').length,
    rootText: document.getElementById('root').textContent,
    xss: window.__xss,
  };
});`;

interface AsDrawn {
  readonly title: string;
  readonly titles: number;
  readonly rootText: string;
  readonly xss: unknown;
}

test("a title that would open a script shows as written, in the drawn page, the running app and the web app's name, and runs nothing", () =>
  withApp(
    async ({ page, errors }) => {
      const drawn = await page.evaluate(() => (window as unknown as { __asDrawn: AsDrawn }).__asDrawn);
      assert.equal(drawn.title, HOSTILE, 'the title as the page was parsed');
      assert.equal(drawn.titles, 1, 'one title element');
      assert.ok(drawn.rootText.includes(HOSTILE), 'the drawn dashboard shows its title as written');
      assert.equal(drawn.xss, undefined);

      // Once the app has taken the page over: the same title, the same heading, and still no script.
      await page.getByRole('heading', { name: HOSTILE, exact: true }).first().waitFor();
      assert.equal(await page.title(), HOSTILE);
      const manifestName = await page.evaluate(async () => {
        const href = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
        return ((await (await fetch(href)).json()) as { name: string }).name;
      });
      assert.equal(manifestName, HOSTILE);
      assert.equal(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss), undefined);
      assert.deepEqual(errors.pageErrors, []);
    },
    { distDir: DIST, telemetry: false, initScript: AS_DRAWN },
  ));
