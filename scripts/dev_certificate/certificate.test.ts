/*
 * Tests the dev server's certificate against real files, real X.509 parsing and a real TLS
 * connection. Each test gets its own temporary folder, and most call `loadOrCreateCertificate`
 * twice on it to see whether the stored pair is reused or replaced. Addresses are passed in, and
 * later dates go in through `now`, so results depend neither on the machine's network nor on
 * waiting.
 */
import { X509Certificate } from 'node:crypto';
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { CERT_FILE, KEY_FILE, certificateFits, lanAddresses, loadOrCreateCertificate } from './certificate';

const LAN = ['192.168.1.20', '2001:db8::20'];
const DAY = 24 * 60 * 60 * 1000;

/**
 * Filled by `freshDir` and emptied after each test.
 */
const dirs: string[] = [];
async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tintrove-cert-'));
  dirs.push(dir);
  // Names a subfolder that does not exist yet, so the code under test has to create it and set its
  // mode.
  return join(dir, '.certs');
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * The mask drops the file type bits, leaving 0o600 to compare instead of 0o100600.
 */
const mode = async (path: string): Promise<number> => (await stat(path)).mode & 0o777;

function entry(address: string, internal = false): NetworkInterfaceInfo {
  const family = address.includes(':') ? 'IPv6' : 'IPv4';
  // `lanAddresses` reads only the address, family and internal flag, so the other fields can stay
  // blank.
  return { address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) } as NetworkInterfaceInfo;
}

describe('lanAddresses', () => {
  it('keeps the addresses a phone can open, once each', () => {
    const interfaces = {
      lo: [entry('127.0.0.1', true), entry('::1', true)],
      wlan0: [entry('192.168.1.20'), entry('fe80::1c2d:3e4f'), entry('2001:db8::20')],
      eth0: [entry('10.0.0.5'), entry('FE80::9')],
      bridge: [entry('10.0.0.5')],
      down: undefined,
    };
    expect(lanAddresses(interfaces)).toEqual(['192.168.1.20', '2001:db8::20', '10.0.0.5']);
  });
});

describe('loadOrCreateCertificate', () => {
  it('writes a key only its owner can read and a certificate naming localhost, loopback and the LAN addresses', async () => {
    const dir = await freshDir();
    const { key, cert, created } = await loadOrCreateCertificate(dir, { addresses: LAN });
    expect(created).toBe(true);
    expect(await mode(dir)).toBe(0o700);
    expect(await mode(join(dir, KEY_FILE))).toBe(0o600);
    expect(await readFile(join(dir, KEY_FILE), 'utf8')).toBe(key);
    expect(await readFile(join(dir, CERT_FILE), 'utf8')).toBe(cert);
    const x509 = new X509Certificate(cert);
    // Browsers match an address only against an IP name, never a DNS name that spells it.
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, IP Address:192.168.1.20, IP Address:2001:DB8:0:0:0:0:0:20');
    expect(x509.checkHost('localhost')).toBe('localhost');
    // The last address is in neither the LAN list nor loopback, which shows that the check can
    // fail.
    expect(['127.0.0.1', '::1', ...LAN, '192.168.1.21'].map((ip) => x509.checkIP(ip) !== undefined)).toEqual([true, true, true, true, false]);
  });

  it('serves TLS that a client trusting it accepts on 127.0.0.1', async () => {
    const { key, cert } = await loadOrCreateCertificate(await freshDir(), { addresses: [] });
    const server = createServer({ key, cert }, (_req, res) => res.end('ok'));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    try {
      const { port } = server.address() as AddressInfo;
      const authorized = await new Promise<boolean>((ok, fail) => {
        // Passing the certificate as `ca` makes it its own trust root. The callback runs once the
        // handshake is done; a refused certificate arrives as an error and rejects the promise.
        const socket = connect({ host: '127.0.0.1', port, ca: cert }, () => {
          ok(socket.authorized);
          socket.end();
        });
        socket.on('error', fail);
      });
      expect(authorized).toBe(true);
    } finally {
      await new Promise((ok) => server.close(ok));
    }
  });

  it('keeps a certificate that still fits, and tightens a key file left readable', async () => {
    const dir = await freshDir();
    const first = await loadOrCreateCertificate(dir, { addresses: LAN });
    await chmod(join(dir, KEY_FILE), 0o644);
    // Twenty days on, ten of the thirty remain, and only one of the two LAN addresses is asked
    // for. A certificate naming more than needed still fits.
    const again = await loadOrCreateCertificate(dir, { addresses: [LAN[1]!], now: new Date(Date.now() + 20 * DAY) });
    expect(again).toEqual({ key: first.key, cert: first.cert, created: false });
    // The reuse path has to reset the mode itself, since it does not write the file again.
    expect(await mode(join(dir, KEY_FILE))).toBe(0o600);
  });

  // Each case breaks one condition for reuse. At 29.5 days, about half a day of the thirty is
  // left, less than the one day required.
  it.each([
    ['the machine has a new address', { addresses: [...LAN, '10.0.0.5'] }],
    ['it runs out within a day', { addresses: LAN, now: new Date(Date.now() + 29.5 * DAY) }],
    ['the key file is damaged', { addresses: LAN, damage: KEY_FILE }],
    ['the certificate file is damaged', { addresses: LAN, damage: CERT_FILE }],
  ])('makes a new one when %s', async (_case, { addresses, now, damage }: { addresses: string[]; now?: Date; damage?: string }) => {
    const dir = await freshDir();
    const first = await loadOrCreateCertificate(dir, { addresses: LAN });
    if (damage !== undefined) await writeFile(join(dir, damage), 'not a pem');
    const next = await loadOrCreateCertificate(dir, { addresses, ...(now ? { now } : {}) });
    expect(next.created).toBe(true);
    expect(next.cert).not.toBe(first.cert);
    // Judged with the same addresses and clock as the call, so the new pair would be kept next
    // time.
    expect(certificateFits(next.key, next.cert, addresses, now ?? new Date())).toBe(true);
    expect(await mode(join(dir, KEY_FILE))).toBe(0o600);
  });

  it('removes the readable key-and-certificate file of the earlier set-up', async () => {
    const dir = await freshDir();
    await loadOrCreateCertificate(dir, { addresses: [] });
    // Planted after the first call, so the second one, which finds a fitting pair, shows that
    // removal happens on reuse too.
    await writeFile(join(dir, '_cert.pem'), 'old key and certificate', { mode: 0o644 });
    await loadOrCreateCertificate(dir, { addresses: [] });
    await expect(stat(join(dir, '_cert.pem'))).rejects.toThrow(/ENOENT/);
  });
});

describe('certificateFits', () => {
  it('refuses a key that belongs to another certificate', async () => {
    const a = await loadOrCreateCertificate(await freshDir(), { addresses: [] });
    const b = await loadOrCreateCertificate(await freshDir(), { addresses: [] });
    expect(certificateFits(a.key, a.cert, [], new Date())).toBe(true);
    // Both pairs name the same hosts and are equally fresh, so only the mismatched key can cause
    // the refusal.
    expect(certificateFits(b.key, a.cert, [], new Date())).toBe(false);
  });
});
