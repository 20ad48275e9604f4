/**
 * A small ID3v2 reader that finds the first attached picture (APIC, or PIC in
 * v2.2) of the tag at the start of a file. It needs only the tag's bytes, so
 * callers read the 10-byte header, then exactly the tag, never the audio.
 * ID3v1 (at the end of a file) is not read.
 */

export const ID3_HEADER_SIZE = 10;

function syncsafe(b: Uint8Array, at: number): number {
  return ((b[at] & 0x7f) << 21) | ((b[at + 1] & 0x7f) << 14) | ((b[at + 2] & 0x7f) << 7) | (b[at + 3] & 0x7f);
}

function uint32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/** The whole tag's length (header, body and footer) when `header` starts an ID3v2 tag, else null. */
export function id3TagLength(header: Uint8Array): number | null {
  if (header.length < ID3_HEADER_SIZE) return null;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return null; // "ID3"
  const major = header[3];
  if (major < 2 || major > 4 || header[4] === 0xff) return null;
  if ((header[6] | header[7] | header[8] | header[9]) & 0x80) return null;
  const footer = major === 4 && (header[5] & 0x10) !== 0 ? 10 : 0;
  return ID3_HEADER_SIZE + syncsafe(header, 6) + footer;
}

/** Undo unsynchronisation: every 0xFF 0x00 pair stands for 0xFF. */
function resync(b: Uint8Array): Uint8Array {
  let n = 0;
  const out = new Uint8Array(b.length);
  for (let i = 0; i < b.length; i++) {
    out[n++] = b[i];
    if (b[i] === 0xff && b[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

/** The picture data of an APIC (or v2.2 PIC) frame body. */
function pictureData(body: Uint8Array, v22: boolean): Uint8Array | null {
  if (body.length < 2) return null;
  const encoding = body[0];
  let at = 1;
  if (v22) {
    at += 3; // three-letter image format
  } else {
    while (at < body.length && body[at] !== 0) at++; // MIME type, Latin-1, NUL-terminated
    at++;
  }
  at++; // picture type
  if (at > body.length) return null;
  if (encoding === 1 || encoding === 2) {
    // UTF-16 description: ends at a 16-bit NUL
    while (at + 1 < body.length && (body[at] !== 0 || body[at + 1] !== 0)) at += 2;
    at += 2;
  } else {
    while (at < body.length && body[at] !== 0) at++;
    at++;
  }
  if (at > body.length) return null;
  return body.subarray(at);
}

/**
 * The image bytes of the first picture in the first ID3v2 tag of `bytes`, as
 * a fresh copy; null when there is no tag or no usable picture in it.
 */
export function readFirstPicture(bytes: Uint8Array): Uint8Array | null {
  const length = id3TagLength(bytes);
  if (length === null) return null;
  const major = bytes[3];
  const flags = bytes[5];
  const end = Math.min(bytes.length, length - (major === 4 && flags & 0x10 ? 10 : 0));
  let body = bytes.subarray(ID3_HEADER_SIZE, end);
  const tagUnsync = (flags & 0x80) !== 0;
  if (major === 2) {
    if (flags & 0x40) return null; // v2.2 compression has no defined scheme
    if (tagUnsync) body = resync(body);
  } else if (major === 3) {
    if (tagUnsync) body = resync(body);
    if (flags & 0x40) {
      if (body.length < 4) return null;
      body = body.subarray(4 + uint32(body, 0));
    }
  } else if (flags & 0x40) {
    if (body.length < 4) return null;
    body = body.subarray(syncsafe(body, 0));
  }

  const idLen = major === 2 ? 3 : 4;
  const headLen = major === 2 ? 6 : 10;
  let at = 0;
  while (at + headLen <= body.length) {
    if (body[at] === 0) break; // padding
    const id = String.fromCharCode(...body.subarray(at, at + idLen));
    let size: number;
    if (major === 2) size = (body[at + 3] << 16) | (body[at + 4] << 8) | body[at + 5];
    else if (major === 3) size = uint32(body, at + 4);
    else size = syncsafe(body, at + 4);
    const start = at + headLen;
    if (size <= 0 || start + size > body.length) break;
    let frame = body.subarray(start, start + size);
    at = start + size;
    if (id !== (major === 2 ? 'PIC' : 'APIC')) continue;
    if (major === 3) {
      const fmt = body[start - 1];
      if (fmt & 0xc0) continue; // compressed or encrypted
      if (fmt & 0x20) frame = frame.subarray(1); // group id
    } else if (major === 4) {
      const fmt = body[start - 1];
      if (fmt & 0x0c) continue; // compressed or encrypted
      if (fmt & 0x40) frame = frame.subarray(1);
      if (fmt & 0x01) frame = frame.subarray(4); // data length indicator
      if (fmt & 0x02 || tagUnsync) frame = resync(frame);
    }
    const data = pictureData(frame, major === 2);
    if (data && data.length > 0) return data.slice();
  }
  return null;
}
