// The HTTPS certificate: self-signed, made on first start and reused while it is valid and covers the
// hosts asked for. Kept in demo-service/.certs/ (git-ignored): server.pem holds key and certificate,
// cert.pem the certificate alone, for clients that want to trust it.
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { generate } from 'selfsigned';

export const CERT_DIR = resolve(__dirname, '..', '.certs');

export interface TlsMaterial {
  key: string;
  cert: string;
}

const DEFAULT_HOSTS = ['localhost', '127.0.0.1', '::1'];
const KEY_PATTERN =
  /-----BEGIN (?:EC )?PRIVATE KEY-----[\s\S]+?-----END (?:EC )?PRIVATE KEY-----\s*/;
const CERT_PATTERN = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\s*/;

/** The certificate for localhost, 127.0.0.1, ::1 and any `extraHosts`; made when none fits. */
export async function loadCertificate(
  dir: string = CERT_DIR,
  extraHosts: readonly string[] = [],
): Promise<TlsMaterial> {
  const hosts = [...new Set([...DEFAULT_HOSTS, ...extraHosts])];
  const existing = readExisting(resolve(dir, 'server.pem'));
  if (existing && covers(existing.cert, hosts)) return existing;

  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 365 * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((host) =>
          isIP(host) ? { type: 7 as const, ip: host } : { type: 2 as const, value: host },
        ),
      },
    ],
  });
  const material = { key: pems.private.trim() + '\n', cert: pems.cert.trim() + '\n' };
  mkdirSync(dir, { recursive: true });
  // Written under a temporary name and renamed, so that services starting side by side never read
  // half a file or a key that belongs to another certificate.
  writeAtomically(resolve(dir, 'server.pem'), material.key + material.cert, 0o600);
  writeAtomically(resolve(dir, 'cert.pem'), material.cert, 0o644);
  return material;
}

function readExisting(path: string): TlsMaterial | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  const key = KEY_PATTERN.exec(text)?.[0];
  const cert = CERT_PATTERN.exec(text)?.[0];
  return key && cert ? { key, cert } : null;
}

/** Whether the certificate parses, stays valid for another day and names every host. */
function covers(pem: string, hosts: readonly string[]): boolean {
  try {
    const cert = new X509Certificate(pem);
    if (new Date(cert.validTo).getTime() < Date.now() + 86_400_000) return false;
    return hosts.every((host) =>
      isIP(host) ? cert.checkIP(host) !== undefined : cert.checkHost(host) !== undefined,
    );
  } catch {
    return false;
  }
}

function writeAtomically(path: string, text: string, mode: number): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  chmodSync(temporary, mode);
  renameSync(temporary, path);
}
