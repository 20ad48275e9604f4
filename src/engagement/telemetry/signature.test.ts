import { createHmac } from 'node:crypto';
import { hmacSha1, signTelemetryText } from './signature';

const bytes = (value: string | number, length?: number): Uint8Array =>
  typeof value === 'number' ? new Uint8Array(length ?? 0).fill(value) : new TextEncoder().encode(value);
const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

// RFC 2202 section 3, all seven HMAC-SHA1 cases.
const RFC_2202: readonly { name: string; key: Uint8Array; data: Uint8Array; digest: string }[] = [
  {
    name: '1',
    key: bytes(0x0b, 20),
    data: bytes('Hi There'),
    digest: 'b617318655057264e28bc0b6fb378c8ef146be00',
  },
  {
    name: '2',
    key: bytes('Jefe'),
    data: bytes('what do ya want for nothing?'),
    digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
  },
  {
    name: '3',
    key: bytes(0xaa, 20),
    data: bytes(0xdd, 50),
    digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3',
  },
  {
    name: '4',
    key: Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    data: bytes(0xcd, 50),
    digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  },
  {
    name: '5',
    key: bytes(0x0c, 20),
    data: bytes('Test With Truncation'),
    digest: '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
  },
  {
    name: '6',
    key: bytes(0xaa, 80),
    data: bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
    digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  },
  {
    name: '7',
    key: bytes(0xaa, 80),
    data: bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    digest: 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  },
];

describe('hmacSha1', () => {
  test.each(RFC_2202)('gives the digest of RFC 2202 case $name', ({ key, data, digest }) => {
    expect(hex(hmacSha1(key, data))).toBe(digest);
  });
});

describe('signTelemetryText', () => {
  // Fixed texts of our own, worked out once with Node's crypto and written down, so a
  // change of alphabet, padding or case shows up even if the reference below changed with it.
  test.each([
    ['9c4e1a7b', '5f0c3a9e-2b7d-4e61-9a8f-3c1d2e4b6a70:1700000000000:admob:i', 'brtuwatna-dwb24pykqwurnfxts'],
    ['00000000', '::admob:i', 'xm_fgjurrwsdxfrffru3goanfmo'],
    ['9c4e1a7b', 'ünïcödé:1:admob:i', 'kgfks-bo-8ghgv4lwz1g9upyan0'],
  ])('signs %s / %s as %s', (key, text, expected) => {
    expect(signTelemetryText(key, text)).toBe(expected);
  });

  test('is 27 lower-case URL-safe characters, the same every time, and agrees with Node crypto', () => {
    for (let i = 0; i < 200; i += 1) {
      const key = (i * 2654435761).toString(16).padStart(8, '0').slice(-8);
      const text = `5f0c3a9e-2b7d-4e61-9a8f-3c1d2e4b6a70:${1_700_000_000_000 + i * 7919}:admob:i`;
      const signature = signTelemetryText(key, text);
      expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
      expect(signTelemetryText(key, text)).toBe(signature);
      const reference = createHmac('sha1', key).update(text, 'utf8').digest('base64url');
      expect(signature).toBe(reference.replace(/=/g, '').toLowerCase());
    }
  });
});
