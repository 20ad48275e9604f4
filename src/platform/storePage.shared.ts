/**
 * The store-page opener: shows the app's page in the store, given its store
 * id (the package id). Both adapters go through the URL launcher; they differ
 * in which address they try first.
 */
import { openUrlWith, type UrlLauncher } from './urlLauncher.shared';

export interface StorePage {
  /** Opens the store's page of `storeId`; rejects with "Could not launch " + address when nothing could. */
  open(storeId: string): Promise<void>;
}

/** The store's web page of an app. */
export function storeWebUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

/** The address the phone's store app answers to. */
export function storeMarketUrl(storeId: string): string {
  return `market://details?id=${encodeURIComponent(storeId)}`;
}

/**
 * The phone: the store app through its market scheme; when no app takes that
 * address (a phone without the store), the web page instead. The market
 * address is tried directly rather than asked about first: Android answers
 * "cannot open" for schemes the app has not declared it may query.
 */
export function marketStorePage(launcher: UrlLauncher): StorePage {
  return {
    async open(storeId) {
      let opened = false;
      try {
        opened = await launcher.open(storeMarketUrl(storeId));
      } catch {
        opened = false;
      }
      if (!opened) await openUrlWith(launcher, storeWebUrl(storeId));
    },
  };
}

/** The browser: the store's web page, in a new tab. */
export function webStorePage(launcher: UrlLauncher): StorePage {
  return { open: (storeId) => openUrlWith(launcher, storeWebUrl(storeId)) };
}
