/**
 * Draws the web app's start screen at build time and writes it into the exported index.html, so the
 * browser paints the start screen (its pictures included) from the page itself, before the script has
 * arrived; the script then takes the drawn markup over (hydration) instead of drawing it anew.
 *
 * The app's own views draw it: esbuild bundles scripts/lib/prerender/startScreen.entry.tsx for Node the
 * way the web bundle is built (react-native-web for react-native, the `.web` files, the checked
 * document, the packaged files at the addresses the export gave them), and React renders it to a
 * string. react-native-web's style sheet and expo-font's font faces go into the page's head.
 */
import { createHash } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { writeCheckedDocument } from '../checkedConfig';
import { EARLY_ANSWER_ID } from '../../../src/app/start/earlyTaps';
import { escapeHtml } from '../html';
import type { DrawnStartScreen } from './startScreen.entry';

export type { DrawnStartScreen };

/** File kinds the bundler packages as assets (addresses, not code). */
const ASSET_FILE = /\.(png|jpe?g|gif|webp|bmp|svg|mp3|m4a|aac|wav|ogg|ttf|otf|woff2?)$/i;

/**
 * The address the web export gives a packaged file: its path from the project root under /assets/,
 * with the digest of its content before the extension. (Library files the web bundle leaves out
 * get an address too; the start screen never draws them.)
 */
export function exportedAssetUrl(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (rel.startsWith('../')) throw new Error(`${file} lies outside ${root}: no address for it in the export`);
  const digest = createHash('md5').update(readFileSync(file)).digest('hex');
  const ext = path.extname(rel);
  return `/assets/${rel.slice(0, rel.length - ext.length)}.${digest}${ext}`;
}

function assetsPlugin(root: string): Plugin {
  return {
    name: 'exported-assets',
    setup(b) {
      b.onResolve({ filter: ASSET_FILE }, (args) => ({
        path: require.resolve(args.path, { paths: [args.resolveDir] }),
        namespace: 'exported-asset',
      }));
      // The shape the web bundle gives an asset module: its address, also as its string value.
      b.onLoad({ filter: /.*/, namespace: 'exported-asset' }, (args) => ({
        contents: `module.exports = { uri: ${JSON.stringify(exportedAssetUrl(root, args.path))}, toString() { return this.uri; } };`,
        loader: 'js',
      }));
    },
  };
}

/** The checked document module in place of the run-time check, as the release bundle has it. */
function checkedDocumentPlugin(root: string, checkedModule: string): Plugin {
  return {
    name: 'checked-document',
    setup(b) {
      b.onResolve({ filter: /^\.\/checkedDocument$/ }, (args) =>
        path.resolve(args.resolveDir) === path.join(root, 'src', 'config')
          ? { path: checkedModule }
          : undefined,
      );
    },
  };
}

/**
 * expo-modules-core's `ts-declarations/global` holds declarations only: its compiled file still
 * imports, by name, classes that its compiled siblings (empty too) no longer export. Metro lets such
 * an import through; esbuild refuses it. Nothing of it runs, so it is bundled as the empty module.
 */
function typeDeclarationsPlugin(): Plugin {
  return {
    name: 'type-declarations',
    setup(b) {
      b.onResolve({ filter: /\/ts-declarations\/global(\.js)?$/ }, (args) =>
        /[\\/]expo-modules-core[\\/]/.test(args.resolveDir)
          ? { path: args.path, namespace: 'type-declarations' }
          : undefined,
      );
      b.onLoad({ filter: /.*/, namespace: 'type-declarations' }, () => ({ contents: '', loader: 'js' }));
    },
  };
}

/** Draws the start screen of the app in `root`, from `documentFile`. */
export async function drawStartScreen(root: string, documentFile: string): Promise<DrawnStartScreen> {
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'start-screen-'));
  try {
    const checkedModule = writeCheckedDocument(root, scratch, documentFile);
    const outfile = path.join(scratch, 'startScreen.cjs');
    await build({
      entryPoints: [path.join(__dirname, 'startScreen.entry.tsx')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node22',
      jsx: 'automatic',
      // The web bundle's resolution: platform files first, react-native-web for react-native.
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['module', 'main'],
      alias: { 'react-native': 'react-native-web' },
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        __DEV__: 'false',
      },
      loader: { '.js': 'jsx' },
      plugins: [checkedDocumentPlugin(root, checkedModule), assetsPlugin(root), typeDeclarationsPlugin()],
      logLevel: 'silent',
    });
    // A fresh module per build (each in its own folder): the bundle holds the app's single instances.
    const entry = (await import(pathToFileURL(outfile).href)) as {
      drawStartScreen(): Promise<DrawnStartScreen>;
    };
    return await entry.drawStartScreen();
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}

/**
 * The page's own script that starts the app's scripts once the drawn start screen is on the screen:
 * after the pictures in view have loaded (or failed) and a frame has been painted, or after a second
 * at the latest. Started at once, a script that has already arrived runs before the first paint (one
 * long task), and the page would be painted only with it. The scripts are fetched from the start
 * (preloaded in the head); only running them waits.
 */
export function scriptStarter(sources: readonly string[]): string {
  return (
    `(function(){var srcs=${JSON.stringify(sources)},started=false;` +
    `function go(){if(started)return;started=true;for(var i=0;i<srcs.length;i++){` +
    `var e=document.createElement('script');e.src=srcs[i];e.async=false;document.body.appendChild(e);}}` +
    `function painted(){requestAnimationFrame(function(){setTimeout(go,0);});}` +
    `var shown=[].filter.call(document.querySelectorAll('#root img'),function(i){` +
    `return !i.complete&&i.getBoundingClientRect().top<innerHeight;}),left=shown.length;` +
    `function one(){if(--left===0)painted();}` +
    `if(left===0)painted();else shown.forEach(function(i){i.addEventListener('load',one);i.addEventListener('error',one);});` +
    `setTimeout(go,1000);})();`
  );
}

/**
 * The page's own script, after the first frames drawn ahead: a page opened at the address of a
 * playlist the start screen opens shows that playlist's first frame at once, as a tap on its card
 * would have (src/app/start/earlyTaps.ts), rather than the start screen it is not; the app opens the
 * playlist over the start screen and takes the frame away once it has drawn it. A screen without a
 * frame drawn ahead shows the start screen under it until then, as the app's stack has it.
 */
export const ADDRESSED_SCREEN_SCRIPT =
  `(function(){var s=window.__earlyTaps,p=location.pathname.replace(/(.)\\/+$/,'$1');if(!s||s.shown||p==='/')return;` +
  `var t=[].filter.call(document.querySelectorAll('template[data-answers]'),function(x){return x.getAttribute('data-answers')===p;})[0];` +
  `if(!t)return;var d=document.createElement('div');d.id='${EARLY_ANSWER_ID}';` +
  `d.style.cssText='position:fixed;top:0;left:0;right:0;bottom:0;display:flex;z-index:2147483647';` +
  `d.appendChild(t.content.cloneNode(true));document.body.appendChild(d);s.shown=d;})();`;

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The page with the drawn screen in its root element and its styles in its head. */
export function withStartScreen(page: string, drawn: DrawnStartScreen): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) {
    throw new Error('the exported index.html has no empty root element or no head to draw into');
  }
  // Text inside a style element ends at the first "</style": none may occur in the sheet.
  const css = drawn.css.replace(/</g, '\\3c ');
  // React writes a preload for each picture ahead of the markup; they belong in the head (where they
  // start the downloads sooner), and the root must hold only what the script takes over.
  const preloads: string[] = [];
  const html = drawn.html.replace(/^(?:<link rel="preload"[^>]*\/>)+/, (links) => {
    preloads.push(links);
    return '';
  });
  // The app's scripts are fetched at once but run once the drawn screen has been painted.
  const sources = [...page.matchAll(SCRIPT_TAG)].map((m) => m[1]!);
  const scriptPreloads = sources.map((src) => `<link rel="preload" as="script" href="${src}"/>`);
  const head = [
    ...preloads,
    ...scriptPreloads,
    ...drawn.head,
    `<style id="${drawn.styleId}">${css}</style>`,
  ].join('');
  // The first frames of the screens the start screen's cards open, for the page to show at a tap
  // made before the script has taken it over (src/app/start/earlyTaps.ts); inert until then.
  const answers = drawn.answers
    .map((a) => `<template data-answers="${escapeHtml(a.routeId)}">${a.html}</template>`)
    .join('');
  // The drawn markup holds the document's texts: put in by function, so that a "$&" or "$'" in a
  // title stays text instead of standing for part of the page.
  const starter = `<script>${scriptStarter(sources)}</script></body>`;
  const body = page.replace(SCRIPT_TAG, '').replace('</body>', () => starter);
  return body
    .replace('</head>', () => `${head}</head>`)
    .replace(root, () => `<div id="root">${html}</div>${answers}<script>${ADDRESSED_SCREEN_SCRIPT}</script>`);
}

/** The inline scripts withStartScreen writes into `page`, as it writes them (the page's policy allows these). */
export function startScreenScripts(page: string, drawn: DrawnStartScreen): string[] {
  const head = drawn.head.flatMap((tag) =>
    [...tag.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!),
  );
  return [...head, ADDRESSED_SCREEN_SCRIPT, scriptStarter([...page.matchAll(SCRIPT_TAG)].map((m) => m[1]!))];
}

/** Draws the start screen into `outDir`/index.html; resolves with the inline scripts it wrote. */
export async function prerenderStartScreen(
  root: string,
  outDir: string,
  documentFile: string,
): Promise<readonly string[]> {
  const index = path.join(outDir, 'index.html');
  const drawn = await drawStartScreen(root, documentFile);
  const page = await fs.readFile(index, 'utf8');
  await fs.writeFile(index, withStartScreen(page, drawn));
  return startScreenScripts(page, drawn);
}
