/** Small hand-built ID3 tags for tests: exact control over version, flags and frames. */

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function syncsafe(n: number): Uint8Array {
  return Uint8Array.of((n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f);
}

function be32(n: number): Uint8Array {
  return Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

export function utf16(s: string): Uint8Array {
  const out = new Uint8Array(2 + s.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < s.length; i++) {
    out[2 + i * 2] = s.charCodeAt(i) & 0xff;
    out[3 + i * 2] = s.charCodeAt(i) >> 8;
  }
  return out;
}

/** An APIC body: encoding, MIME, picture type, description, data. */
export function apic(
  data: Uint8Array,
  options: { description?: string; utf16?: boolean; type?: number; mime?: string } = {},
) {
  const desc = options.utf16
    ? concat(utf16(options.description ?? ''), Uint8Array.of(0, 0))
    : concat(latin1(options.description ?? ''), Uint8Array.of(0));
  return concat(
    Uint8Array.of(options.utf16 ? 1 : 0),
    latin1(options.mime ?? 'image/jpeg'),
    Uint8Array.of(0, options.type ?? 3),
    desc,
    data,
  );
}

export function textFrameBody(text: string): Uint8Array {
  return concat(Uint8Array.of(3), latin1(text));
}

export interface Frame {
  readonly id: string;
  readonly body: Uint8Array;
  readonly formatFlags?: number;
}

export function frame(id: string, body: Uint8Array, formatFlags = 0): Frame {
  return { id, body, formatFlags };
}

/** A whole ID3v2.3 or v2.4 tag with some padding after the frames. */
export function id3v2(
  major: 3 | 4,
  frames: readonly Frame[],
  options: { padding?: number; extendedHeader?: boolean } = {},
) {
  const encoded = frames.map((f) =>
    concat(
      latin1(f.id),
      major === 4 ? syncsafe(f.body.length) : be32(f.body.length),
      Uint8Array.of(0, f.formatFlags ?? 0),
      f.body,
    ),
  );
  const ext = options.extendedHeader
    ? major === 4
      ? concat(syncsafe(6), Uint8Array.of(1, 0))
      : concat(be32(6), new Uint8Array(6))
    : new Uint8Array(0);
  const body = concat(ext, ...encoded, new Uint8Array(options.padding ?? 16));
  return concat(
    latin1('ID3'),
    Uint8Array.of(major, 0, options.extendedHeader ? 0x40 : 0),
    syncsafe(body.length),
    body,
  );
}

/** Bytes that look like MPEG audio frames (0xFFFB sync words); the reader must never need them. */
export function fakeAudio(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 417) {
    out[i] = 0xff;
    if (i + 1 < length) out[i + 1] = 0xfb;
  }
  return out;
}

/** A 128-byte ID3v1 trailer. */
export function id3v1(title: string): Uint8Array {
  const out = new Uint8Array(128);
  out.set(latin1('TAG'), 0);
  out.set(latin1(title.slice(0, 30)), 3);
  return out;
}

export const JPEG_A = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0x00, 0xff, 0xd9);
export const PNG_B = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9);
