/**
 * `npm run build:web`: exports the web app into dist/ unless dist/ is already current.
 * Options: --force (always build), --quiet (print the exporter's output only on failure),
 * --root DIR and --out-dir DIR (another app root or output folder; used by the bench), --config FILE
 * (another configuration document; default $APP_CONFIG, else app-config.json).
 * It takes /tmp/build.lock itself (by running itself again under flock with --locked).
 */
import { BuildStopped, buildWeb, buildWebUnlocked } from './lib/webBuild';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i === -1 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  const options = {
    force: process.argv.includes('--force'),
    quiet: process.argv.includes('--quiet'),
    root: argValue('--root'),
    outDir: argValue('--out-dir'),
    config: argValue('--config'),
  };
  const started = Date.now();
  const built = process.argv.includes('--locked') ? await buildWebUnlocked(options) : await buildWeb(options);
  if (process.argv.includes('--locked')) {
    const where = options.outDir ?? 'dist/';
    console.log(
      built
        ? `web app built into ${where} in ${((Date.now() - started) / 1000).toFixed(1)} s`
        : `${where} is up to date`,
    );
  } else if (!built) {
    console.log(`${options.outDir ?? 'dist/'} is up to date`);
  }
}

main().catch((err: unknown) => {
  // A build that stopped has said why already.
  if (!(err instanceof BuildStopped)) console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
