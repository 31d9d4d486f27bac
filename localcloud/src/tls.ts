// The self-signed certificate of the two hosts: made on first start and kept
// in the data folder, so a person accepts it once.

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

function hostName(host: string): string {
  return host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
}

async function make(hosts: string[]): Promise<Certificate> {
  const names = [...new Set(['localhost', '127.0.0.1', '::1', ...hosts.map(hostName)])];
  const altNames = names.map((name) =>
    net.isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
  );
  const notAfterDate = new Date(Date.now() + 825 * 24 * 3600 * 1000);
  const result = await generate([{ name: 'commonName', value: hostName(hosts[0] ?? 'localhost') }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: result.private, cert: result.cert };
}

/** The kept certificate, or a new one when there is none or it names other hosts. */
export async function loadCertificate(dataDir: string, hosts: string[]): Promise<Certificate> {
  if (dataDir === ':memory:') return make(hosts);
  const folder = path.join(dataDir, 'tls');
  const keyFile = path.join(folder, 'key.pem');
  const certFile = path.join(folder, 'cert.pem');
  const hostsFile = path.join(folder, 'hosts.json');
  const wanted = JSON.stringify([...new Set(hosts.map(hostName))].sort());
  if (
    fs.existsSync(keyFile) &&
    fs.existsSync(certFile) &&
    fs.existsSync(hostsFile) &&
    fs.readFileSync(hostsFile, 'utf8') === wanted
  ) {
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  }
  const made = await make(hosts);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.writeFileSync(keyFile, made.key, { mode: 0o600 });
  fs.writeFileSync(certFile, made.cert);
  fs.writeFileSync(hostsFile, wanted);
  return made;
}
