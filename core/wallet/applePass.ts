// A code's Apple Wallet pass: pass.json, the icon and logo, manifest.json
// (the SHA-1 of every file) and `signature`, a detached PKCS#7 signature of
// the manifest made with the pass certificate, carrying Apple's WWDR
// intermediate so a phone can follow the chain. Packed as a zip.

import { createHash } from 'node:crypto';

import forge from 'node-forge';

import { markPng } from './markPng';
import { zip, type ZipEntry } from './zip';

export const PKPASS_CONTENT_TYPE = 'application/vnd.apple.pkpass';

/** What signs passes: from the settings in production, a stand-in made on first start on the local cloud. */
export interface PassSigner {
  passTypeId: string;
  teamId: string;
  /** The pass certificate, its private key (PEM) and Apple's WWDR intermediate certificate (PEM). */
  certificatePem: string;
  keyPem: string;
  wwdrPem: string;
}

/** What one pass shows: the owner's name and title as the code shares them, and the code's label and link. */
export interface PassContent {
  /** The publication id: one pass per code, the same serial each time it is downloaded. */
  serial: string;
  link: string;
  name: string;
  title: string;
  label: string;
}

// the app's dark accent behind white text, as on its buttons
const BACKGROUND = 'rgb(11, 110, 92)';
const FOREGROUND = 'rgb(255, 255, 255)';
const LABEL = 'rgb(200, 245, 236)';

export function passJson(content: PassContent, signer: Pick<PassSigner, 'passTypeId' | 'teamId'>): object {
  const barcode = { format: 'PKBarcodeFormatQR', message: content.link, messageEncoding: 'iso-8859-1' };
  const secondaryFields = content.title === '' ? [] : [{ key: 'title', label: 'TITLE', value: content.title }];
  return {
    formatVersion: 1,
    passTypeIdentifier: signer.passTypeId,
    teamIdentifier: signer.teamId,
    serialNumber: content.serial,
    organizationName: 'Vorlo',
    description: content.label === '' ? 'Vorlo code' : `Vorlo code: ${content.label}`,
    logoText: 'Vorlo',
    backgroundColor: BACKGROUND,
    foregroundColor: FOREGROUND,
    labelColor: LABEL,
    generic: {
      primaryFields: [{ key: 'name', label: 'NAME', value: content.name }],
      secondaryFields,
      auxiliaryFields: [{ key: 'code', label: 'CODE', value: content.label }],
    },
    barcodes: [barcode],
    // phones before iOS 9 read the single barcode
    barcode,
  };
}

let images: ZipEntry[] | undefined;

/** The icon and logo at each scale a phone asks for; drawn once per process. */
function passImages(): ZipEntry[] {
  images ??= [
    { name: 'icon.png', data: markPng(29) },
    { name: 'icon@2x.png', data: markPng(58) },
    { name: 'icon@3x.png', data: markPng(87) },
    { name: 'logo.png', data: markPng(50) },
    { name: 'logo@2x.png', data: markPng(100) },
    { name: 'logo@3x.png', data: markPng(150) },
  ];
  return images;
}

const sha1 = (data: Uint8Array) => createHash('sha1').update(data).digest('hex');

/** The detached signature of the manifest's bytes, as DER. */
export function signManifest(manifest: Uint8Array, signer: PassSigner): Uint8Array {
  const certificate = forge.pki.certificateFromPem(signer.certificatePem);
  const wwdr = forge.pki.certificateFromPem(signer.wwdrPem);
  const key = forge.pki.privateKeyFromPem(signer.keyPem);
  const signed = forge.pkcs7.createSignedData();
  signed.content = forge.util.createBuffer(Buffer.from(manifest).toString('binary'));
  signed.addCertificate(certificate);
  signed.addCertificate(wwdr);
  signed.addSigner({
    key,
    certificate,
    digestAlgorithm: forge.pki.oids.sha256,
    authenticatedAttributes: [
      { type: forge.pki.oids.contentType, value: forge.pki.oids.data },
      { type: forge.pki.oids.messageDigest },
      { type: forge.pki.oids.signingTime },
    ],
  });
  signed.sign({ detached: true });
  return new Uint8Array(Buffer.from(forge.asn1.toDer(signed.toAsn1()).getBytes(), 'binary'));
}

export function buildPkpass(content: PassContent, signer: PassSigner): Uint8Array {
  const files: ZipEntry[] = [
    { name: 'pass.json', data: new Uint8Array(Buffer.from(JSON.stringify(passJson(content, signer)), 'utf8')) },
    ...passImages(),
  ];
  const manifest: Record<string, string> = {};
  for (const file of files) manifest[file.name] = sha1(file.data);
  const manifestBytes = new Uint8Array(Buffer.from(JSON.stringify(manifest), 'utf8'));
  return zip([
    ...files,
    { name: 'manifest.json', data: manifestBytes },
    { name: 'signature', data: signManifest(manifestBytes, signer) },
  ]);
}
