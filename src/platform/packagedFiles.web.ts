/**
 * Packaged files in the browser: fetched from the bundled file's address.
 * A range read asks for just those bytes (HTTP Range) and, in case a server
 * ignores the header and sends the whole file, stops reading the body as
 * soon as it has what it asked for.
 */
import { assetUrl } from './assets';
import type { PackagedFiles } from './packagedFiles.shared';

export * from './packagedFiles.shared';

function urlOf(key: string): string {
  const url = assetUrl(key);
  if (url === undefined) throw new Error(`No packaged file ${key}`);
  return url;
}

/**
 * Up to `length` bytes of the body after the first `skip`. The bytes are gathered as they
 * arrive, so what is allocated follows what the file holds, not what was asked for (a length
 * read from a file's own header may be far larger than the file).
 */
export async function readPrefix(response: Response, skip: number, length: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await response.arrayBuffer());
    return all.slice(skip, skip + length);
  }
  const chunks: Uint8Array[] = [];
  let filled = 0;
  let skipped = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      if (skipped < skip) {
        const drop = Math.min(skip - skipped, chunk.length);
        skipped += drop;
        chunk = chunk.subarray(drop);
      }
      const take = Math.min(chunk.length, length - filled);
      if (take > 0) chunks.push(chunk.slice(0, take));
      filled += take;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  const out = new Uint8Array(filled);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export const webPackagedFiles = {
  async read(key) {
    const response = await fetch(urlOf(key));
    if (!response.ok) throw new Error(`Packaged file ${key}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async readRange(key, offset, length) {
    if (length <= 0) return new Uint8Array(0);
    const response = await fetch(urlOf(key), {
      headers: { Range: `bytes=${offset}-${offset + length - 1}` },
    });
    if (response.status === 206) return readPrefix(response, 0, length);
    if (response.status === 416) return new Uint8Array(0);
    if (!response.ok) throw new Error(`Packaged file ${key}: HTTP ${response.status}`);
    return readPrefix(response, offset, length);
  },
} satisfies PackagedFiles;

export function getPackagedFiles(): PackagedFiles {
  return webPackagedFiles;
}
