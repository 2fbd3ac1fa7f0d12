// The self-signed certificate of the dev and preview servers. Phones open the server by
// the computer's LAN address, so the certificate names every such address (as an IP
// name, the only kind a browser matches an address against), and it is made again when
// the machine has an address it lacks, when it is about to run out, or when it is unreadable.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface DevCertificate {
  readonly key: string;
  readonly cert: string;
  /** True when this call made it, false when the stored one still fits. */
  readonly created: boolean;
}

export const KEY_FILE = 'key.pem';
export const CERT_FILE = 'cert.pem';
// Key and certificate in one file, readable by everyone, left by an earlier dev set-up.
const LEGACY_FILE = '_cert.pem';

const VALID_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const LOOPBACK_IPS = ['127.0.0.1', '::1'];

/**
 * The machine's addresses that another device on the network can open: every external
 * IPv4 and IPv6 address, less IPv6 link-local ones, which need a zone in a URL.
 */
export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  const addresses = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && !(entry.family === 'IPv6' && /^fe[89ab]/i.test(entry.address)))
    .map((entry) => entry.address);
  return [...new Set(addresses)];
}

/** Whether a stored certificate and key can serve these addresses for at least another day. */
export function certificateFits(key: string, cert: string, addresses: readonly string[], now: Date): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return false;
    if (new Date(x509.validTo).getTime() - now.getTime() < DAY_MS) return false;
    if (x509.checkHost('localhost') === undefined) return false;
    return [...LOOPBACK_IPS, ...addresses].every((ip) => x509.checkIP(ip) !== undefined);
  } catch {
    return false;
  }
}

async function readIfThere(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

async function createCertificate(addresses: readonly string[], now: Date): Promise<{ key: string; cert: string }> {
  const ips = [...new Set([...LOOPBACK_IPS, ...addresses])];
  const pems = await generate([{ name: 'commonName', value: 'Tintrove development' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...ips.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The certificate kept in `dir`, or a new one written there: the folder and the key
 * readable by their owner only, the certificate by anyone.
 */
export async function loadOrCreateCertificate(
  dir: string,
  { addresses = lanAddresses(), now = new Date() }: { addresses?: readonly string[]; now?: Date } = {},
): Promise<DevCertificate> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  await rm(join(dir, LEGACY_FILE), { force: true });
  const keyPath = join(dir, KEY_FILE);
  const certPath = join(dir, CERT_FILE);
  const [storedKey, storedCert] = await Promise.all([readIfThere(keyPath), readIfThere(certPath)]);
  if (storedKey !== null && storedCert !== null && certificateFits(storedKey, storedCert, addresses, now)) {
    await chmod(keyPath, 0o600);
    return { key: storedKey, cert: storedCert, created: false };
  }
  const { key, cert } = await createCertificate(addresses, now);
  // A fresh file, so the key is never in one that others could read.
  await rm(keyPath, { force: true });
  await writeFile(keyPath, key, { mode: 0o600, flag: 'wx' });
  await writeFile(certPath, cert, { mode: 0o644 });
  return { key, cert, created: true };
}
