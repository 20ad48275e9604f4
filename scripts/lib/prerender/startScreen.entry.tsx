/**
 * Drawn in Node at build time: the app's root as the browser's script first draws it (the start
 * screen, before any answer from the network or storage has arrived), with its style sheet and the
 * font faces it names. Bundled for Node by scripts/lib/prerender/prerender.ts.
 */
import { loadAsync } from 'expo-font';
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { AppRoot } from '../../../src/app/AppRoot';
import { createAppServices } from '../../../src/app/AppServices';
import { EARLY_TAP_SCRIPT } from '../../../src/app/earlyTaps';
import { getAppConfig } from '../../../src/config';
import { adNetwork } from '../../../src/platform/adNetwork';
import { assetModule } from '../../../src/platform/assets';
import { fontFaceModules } from '../../../src/platform/fonts';
import { iconFontFace } from '../../../src/theme/MaterialIcon';

export interface DrawnStartScreen {
  /** The root's markup, for inside the page's root element. */
  readonly html: string;
  /** The style sheet's id and text. */
  readonly styleId: string;
  readonly css: string;
  /** Tags for the page's head: the font faces and their preloads, the holder of early taps. */
  readonly head: readonly string[];
}

export function drawStartScreen(): DrawnStartScreen {
  resetServerContext();
  // Faces registered here are written into the page, so its text is drawn in them from the start.
  void loadAsync({ ...fontFaceModules(), ...iconFontFace() });
  // The same inputs the browser's first frame has: the checked document, fresh services, and no
  // answer from the ad network (which is never asked here: effects do not run while drawing ahead).
  const config = getAppConfig({ assetExists: (p) => assetModule(p) !== undefined, onAdUnitList: () => {} });
  const services = createAppServices({ adNetwork });
  const html = renderToString(<AppRoot config={config} services={services} />);
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  return {
    html,
    styleId: sheet.id,
    css: sheet.textContent,
    head: [...getServerResources(), `<script>${EARLY_TAP_SCRIPT}</script>`],
  };
}
