/**
 * The records a release bundle builds (the start document, the rest in chunks), with the chunks as
 * in-memory loads that count their fetches. Test-only.
 */
import { splitDocument } from '../../../scripts/lib/checkedConfig';
import type { DocumentDetails, ScreenDetailsDocument } from '../details';
import { validateAppConfigDocument } from '../load';
import { buildRecords } from '../buildRecords';
import type { AppConfigDocument } from '../schema';
import type { AppConfig } from '../records';
import { fixtureDocument } from './fixture';

/** The fixture's document, checked (after `edit`). */
export function checked(edit?: (doc: ReturnType<typeof fixtureDocument>) => void): AppConfigDocument {
  const doc = fixtureDocument();
  edit?.(doc);
  const result = validateAppConfigDocument(doc);
  if (!result.ok) throw new Error(result.issues.join('\n'));
  return result.document;
}

export interface Split {
  readonly app: AppConfig;
  /** How many times each chunk was fetched, by name ("keywords" or the screen index). */
  readonly fetches: Map<string, number>;
}

/**
 * The records a release bundle builds: the start document, with the chunks as in-memory loads.
 * `chunk` may change what a screen's chunk holds, or fail it.
 */
export function splitRecords(
  document: AppConfigDocument = checked(),
  chunk: (i: number, details: ScreenDetailsDocument) => ScreenDetailsDocument = (_i, d) => d,
): Split {
  const split = splitDocument(document);
  const fetches = new Map<string, number>();
  const fetched = (name: string) => fetches.set(name, (fetches.get(name) ?? 0) + 1);
  const details: DocumentDetails = {
    screens: Object.fromEntries(
      [...split.screens].map(([i, d]) => [
        i,
        async () => {
          fetched(String(i));
          return { details: chunk(i, structuredClone(d)) };
        },
      ]),
    ),
    keywords: async () => {
      fetched('keywords');
      return { keywords: structuredClone(split.keywords) };
    },
  };
  return { app: buildRecords(structuredClone(split.start), {}, details), fetches };
}
