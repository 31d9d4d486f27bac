// A stand-in for the pass certificate where there is no Apple account (the
// local cloud, tests): a self-signed "WWDR" authority and a pass certificate
// it issued, so the signature and its chain have the shape of the real ones.
// Phones reject passes signed with it; everything else about them is real.

import { generateKeyPairSync } from 'node:crypto';

import forge from 'node-forge';

import type { PassSigner } from './applePass';

export const STAND_IN_PASS_TYPE_ID = 'pass.local.vorlo';
export const STAND_IN_TEAM_ID = 'LOCALTEAM1';

function keyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey; pem: string } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const forgeKey = forge.pki.privateKeyFromPem(pem);
  return { privateKey: forgeKey, publicKey: forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e), pem };
}

function certificate(
  serial: string,
  subject: forge.pki.CertificateField[],
  issuer: forge.pki.CertificateField[],
  publicKey: forge.pki.rsa.PublicKey,
  signingKey: forge.pki.rsa.PrivateKey,
  authority: boolean,
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.serialNumber = serial;
  cert.publicKey = publicKey;
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 5 * 365 * 24 * 3600 * 1000);
  cert.setSubject(subject);
  cert.setIssuer(issuer);
  cert.setExtensions([
    { name: 'basicConstraints', cA: authority },
    authority ? { name: 'keyUsage', keyCertSign: true, cRLSign: true } : { name: 'keyUsage', digitalSignature: true },
  ]);
  cert.sign(signingKey, forge.md.sha256.create());
  return cert;
}

export function makeStandInSigner(): PassSigner {
  const authority = keyPair();
  const pass = keyPair();
  const authorityName = [
    { name: 'commonName', value: 'Vorlo local WWDR stand-in' },
    { name: 'organizationName', value: 'Vorlo local cloud' },
  ];
  const passName = [
    { name: 'commonName', value: `Pass Type ID: ${STAND_IN_PASS_TYPE_ID}` },
    // the user id attribute holds the pass type, as in Apple's pass certificates
    { type: '0.9.2342.19200300.100.1.1', value: STAND_IN_PASS_TYPE_ID },
    { shortName: 'OU', value: STAND_IN_TEAM_ID },
  ];
  const wwdr = certificate('01', authorityName, authorityName, authority.publicKey, authority.privateKey, true);
  const cert = certificate('02', passName, authorityName, pass.publicKey, authority.privateKey, false);
  return {
    passTypeId: STAND_IN_PASS_TYPE_ID,
    teamId: STAND_IN_TEAM_ID,
    certificatePem: forge.pki.certificateToPem(cert),
    keyPem: pass.pem,
    wwdrPem: forge.pki.certificateToPem(wwdr),
  };
}
