import { charsetOf, decodeBody, decodeUtf8 } from './charset';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('charsetOf', () => {
  test.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=windows-1252', 'windows-1252'],
    ['text/plain; charset', null],
  ])('%s -> %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  test('without a charset every byte is its own code point, 0x80-0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'application/json');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // The labels of ISO-8859-1 are decoded the same way, not as windows-1252 as TextDecoder would.
    expect(decodeBody(bytes(0x80, 0x9f), 'text/plain; charset=iso-8859-1')).toBe('\u0080\u009f');
    expect(decodeBody(bytes(0x80), 'text/plain; charset=latin1')).toBe('\u0080');
  });

  test('US-ASCII refuses bytes above 0x7F', () => {
    expect(decodeBody(bytes(0x41), 'text/plain; charset=us-ascii')).toBe('A');
    expect(() => decodeBody(bytes(0x41, 0xe9), 'text/plain; charset=us-ascii')).toThrow(
      'byte 0xe9 at 1 is not US-ASCII',
    );
  });

  test('an unknown set is an error that names it', () => {
    expect(() => decodeBody(bytes(0x41), 'application/json; charset=klingon')).toThrow(
      'unsupported charset "klingon" in content type "application/json; charset=klingon"',
    );
  });
});

describe('decodeUtf8', () => {
  test('agrees with TextDecoder on valid text, long text included', () => {
    const text = 'a é € 😀 \u0000 \uffff'.repeat(3000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  test.each([
    ['a lone continuation byte', [0x80], 0],
    ['a truncated sequence', [0x41, 0xe2, 0x82], 1],
    ['an overlong form', [0xe0, 0x80, 0xaf], 0],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 0],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a bad lead byte', [0xc0, 0xaf], 0],
  ])('refuses %s', (_name, input, at) => {
    expect(() => decodeUtf8(Uint8Array.from(input))).toThrow(`invalid UTF-8 at byte ${at}`);
  });
});
