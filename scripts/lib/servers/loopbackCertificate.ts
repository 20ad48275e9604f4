/**
 * The certificate of the demo's HTTPS stand-ins on 127.0.0.1: made with openssl the first time a
 * stand-in starts, kept in scripts/.cert/ (ignored by git, never committed) and reused after that. The
 * browser suite trusts exactly this certificate, by the SHA-256 of its public key (Chromium's
 * --ignore-certificate-errors-spki-list), and nothing else.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

export const CERT_DIR = path.resolve(__dirname, '..', '..', '.cert');
export const CERT_FILE = path.join(CERT_DIR, 'loopback-cert.pem');
const KEY_FILE = path.join(CERT_DIR, 'loopback-key.pem');

export interface LoopbackCertificate {
  readonly cert: string;
  readonly key: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo, as Chromium's SPKI allow-list takes it. */
  readonly spkiHash: string;
  readonly certFile: string;
}

let cached: LoopbackCertificate | null = null;

/** Writes a new key and a self-signed certificate for 127.0.0.1 (and localhost), made by openssl. */
export function makeSelfSignedCertificate(keyFile: string, certFile: string, days: number): void {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      String(days),
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-addext',
      'extendedKeyUsage=serverAuth',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
}

function generate(): void {
  mkdirSync(CERT_DIR, { recursive: true });
  // Made in a scratch folder and moved into place, so two processes starting at once never read half a pair.
  const scratch = mkdtempSync(path.join(CERT_DIR, 'new-'));
  try {
    const cert = path.join(scratch, 'cert.pem');
    const key = path.join(scratch, 'key.pem');
    makeSelfSignedCertificate(key, cert, 825);
    if (existsSync(CERT_FILE) && existsSync(KEY_FILE)) return; // another process was quicker
    renameSync(key, KEY_FILE);
    renameSync(cert, CERT_FILE);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? 'the HTTPS stand-ins need openssl to make their certificate (Debian: apt-get install openssl)'
        : `openssl could not make the loopback certificate: ${(error as Error).message}`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The loopback certificate and key, made on first use. */
export function loopbackCertificate(): LoopbackCertificate {
  if (cached) return cached;
  if (!existsSync(CERT_FILE) || !existsSync(KEY_FILE)) generate();
  const cert = readFileSync(CERT_FILE, 'utf8');
  const key = readFileSync(KEY_FILE, 'utf8');
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  cached = { cert, key, spkiHash: createHash('sha256').update(spki).digest('base64'), certFile: CERT_FILE };
  return cached;
}
