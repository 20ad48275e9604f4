/**
 * The signature of a telemetry event: HMAC-SHA1 keyed with the service key, written in the URL-safe
 * base64 alphabet without padding and lower-cased, so it is always 27 characters.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

/** HMAC-SHA1 (RFC 2104) of `message` under `key`: 20 bytes. */
export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message);
}

/**
 * The signature the builder's service checks an event against: the UTF-8 bytes of `key` sign the UTF-8
 * bytes of `text`. Lower-casing the base64 throws information away, but the service recomputes it the
 * same way, so it is part of the wire format.
 */
export function signTelemetryText(key: string, text: string): string {
  return base64urlnopad.encode(hmacSha1(utf8ToBytes(key), utf8ToBytes(text))).toLowerCase();
}
