/**
 * What makes the web build an installable app: the web app manifest (the configured app's name
 * and colours, the template's icon), its link in index.html, the page's title, and the list of files
 * the service worker precaches as the app shell. Run on the exported folder, before the service
 * worker is bundled.
 *
 * The page's template (public/index.html) leaves its title empty, so that the exporter, which would
 * put the configured title into the page as markup, puts nothing there; the title is written here,
 * as text.
 */
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { escapeHtml } from './html';

export const MANIFEST_NAME = 'manifest.webmanifest';
export const ICON_SIZES = [192, 512] as const;

interface ConfigFields {
  readonly title?: unknown;
  readonly startRoute?: unknown;
  readonly theme?: {
    readonly colorScheme?: { readonly background?: unknown; readonly primary?: unknown };
    readonly appBarStyle?: { readonly color?: unknown };
  };
}

/** "0xFF02464B" (ARGB) → "#02464b"; undefined for anything else. */
export function argbToHex(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^0x[0-9a-f]{8}$/i.test(value)) return undefined;
  return `#${value.slice(4).toLowerCase()}`;
}

/** The configured title, without the quotes a builder may put around it. */
export function appName(title: unknown): string {
  const text = typeof title === 'string' ? title.trim() : '';
  const bare = text.replace(/^"(.*)"$/, '$1').trim();
  return bare === '' ? 'Playlist app' : bare;
}

export function webManifest(document: ConfigFields): Record<string, unknown> {
  const name = appName(document.title);
  const theme = document.theme;
  return {
    name,
    short_name: name.length <= 12 ? name : name.split(/\s+/).slice(0, 2).join(' '),
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: argbToHex(theme?.colorScheme?.background) ?? '#000000',
    theme_color: argbToHex(theme?.appBarStyle?.color) ?? argbToHex(theme?.colorScheme?.primary) ?? '#000000',
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** Area-average downscale of a square PNG (the template's 1024 icon) to `size`. */
export function scaledIcon(source: Buffer, size: number): Buffer {
  const png = PNG.sync.read(source);
  const out = new PNG({ width: size, height: size });
  const sx = png.width / size;
  const sy = png.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      let n = 0;
      for (let yy = Math.floor(y * sy); yy < Math.floor((y + 1) * sy); yy++) {
        for (let xx = Math.floor(x * sx); xx < Math.floor((x + 1) * sx); xx++) {
          const i = (yy * png.width + xx) * 4;
          for (let c = 0; c < 4; c++) acc[c] += png.data[i + c];
          n++;
        }
      }
      const o = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(acc[c] / Math.max(1, n));
    }
  }
  return PNG.sync.write(out);
}

/** Adds the manifest link and the theme colour to the exported index.html (once). */
export function withManifestLink(html: string, themeColor: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  const link = `<link rel="manifest" href="/${MANIFEST_NAME}" /><meta name="theme-color" content="${escapeHtml(themeColor)}" /></head>`;
  return html.replace('</head>', () => link);
}

const EMPTY_TITLE = '<title></title>';

/** Writes `title` (the document's, as it is) into the page's empty title element, as text. */
export function withTitle(html: string, title: string): string {
  if (!html.includes(EMPTY_TITLE)) {
    throw new Error(`the exported index.html has no empty ${EMPTY_TITLE} to write the app's title into`);
  }
  const element = `<title>${escapeHtml(title)}</title>`;
  return html.replace(EMPTY_TITLE, () => element);
}

/**
 * Writes the manifest and icons, links them from index.html and writes the title into it;
 * `configPath` is the document built.
 */
export async function writeWebAppFiles(
  root: string,
  outDir: string,
  configPath: string = path.join(root, 'app-config.json'),
): Promise<void> {
  const iconPath = path.join(root, 'assets', 'icon.png');
  if (!existsSync(configPath) || !existsSync(iconPath)) return; // another app root (the bench's baseline)
  const document = JSON.parse(readFileSync(configPath, 'utf8')) as ConfigFields;
  const manifest = webManifest(document);
  await fs.writeFile(path.join(outDir, MANIFEST_NAME), JSON.stringify(manifest, null, 2));
  await fs.mkdir(path.join(outDir, 'icons'), { recursive: true });
  const icon = readFileSync(iconPath);
  for (const size of ICON_SIZES)
    await fs.writeFile(path.join(outDir, 'icons', `icon-${size}.png`), scaledIcon(icon, size));
  const index = path.join(outDir, 'index.html');
  const page = withManifestLink(await fs.readFile(index, 'utf8'), String(manifest.theme_color));
  await fs.writeFile(index, withTitle(page, typeof document.title === 'string' ? document.title : ''));
}

/** Files that are not part of the shell: the packaged tracks (kept on first use), build bookkeeping and the header's policy. */
const NOT_SHELL = [
  /\.mp3$/i,
  /^metadata\.json$/,
  /^\.build-stamp\.json$/,
  /^sw\.js$/,
  /^content-security-policy\.txt$/,
];

/**
 * The app shell the service worker precaches at install: every exported file but the packaged
 * tracks, with a revision each (the content's hash), so an update replaces what changed.
 */
export async function appShellFiles(outDir: string): Promise<{ url: string; revision: string }[]> {
  const files: { url: string; revision: string }[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else {
        const rel = path.relative(outDir, full).split(path.sep).join('/');
        if (NOT_SHELL.some((re) => re.test(rel))) continue;
        const revision = createHash('sha256')
          .update(await fs.readFile(full))
          .digest('hex')
          .slice(0, 16);
        files.push({ url: `/${rel}`, revision });
      }
    }
  };
  await walk(outDir);
  return files.sort((a, b) => a.url.localeCompare(b.url));
}
