// What a web build was made for: its backend, the hosts it names and the
// Firebase project it talks to. `npm run build:web` writes it beside dist/;
// the deploy build reads it and refuses a build made for anything else, so a
// local build or one for the emulators never reaches Hosting.
//
//   tsx scripts/webBuildRecord.ts <build folder>   writes <build folder>.json

import fs from 'node:fs';
import path from 'node:path';

/** The environment a build or a deploy runs with. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

export interface WebBuildRecord {
  backend: string;
  domain: string;
  webDomain: string;
  /** The Firebase project of FIREBASE_CONFIG, or "" for a build without one. */
  projectId: string;
  /** Whether the build talks to emulators rather than the project's own services. */
  emulators: boolean;
}

export function recordPath(buildDir: string): string {
  return `${buildDir.replace(/\/+$/, '')}.json`;
}

function projectOf(config: string | undefined): string {
  if (!config) return '';
  try {
    const parsed = JSON.parse(config) as { project_info?: { project_id?: unknown } };
    const id = parsed.project_info?.project_id;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

/** The record of a build made with these settings, read as app.config.ts reads them. */
export function webBuildRecord(env: BuildSettings): WebBuildRecord {
  return {
    backend: env.CLOUD_BACKEND || 'local',
    domain: env.DOMAIN ?? 'localhost:8443',
    webDomain: env.WEB_DOMAIN ?? 'localhost:8444',
    projectId: projectOf(env.FIREBASE_CONFIG),
    emulators: (env.FIREBASE_EMULATORS ?? '') !== '',
  };
}

/**
 * Why a build may not be deployed with these settings; empty when it may.
 * The deploy names its hosts and project itself, and the build must have
 * been made for the same ones.
 */
export function deployRefusals(record: WebBuildRecord | null, env: BuildSettings): string[] {
  if (!record) return ['there is no record of what it was built for'];
  const refusals: string[] = [];
  if (record.backend !== 'firebase') refusals.push(`it was built for the ${record.backend} backend, not firebase`);
  if (record.emulators) refusals.push('it was built for the emulators');
  const wanted = webBuildRecord(env);
  for (const [setting, key] of [
    ['DOMAIN', 'domain'],
    ['WEB_DOMAIN', 'webDomain'],
  ] as const) {
    if (!env[setting]) refusals.push(`${setting} is not set for the deploy`);
    else if (record[key] !== wanted[key])
      refusals.push(`it was built for ${setting}=${record[key]}, not ${wanted[key]}`);
  }
  if (!wanted.projectId) refusals.push('FIREBASE_CONFIG names no project for the deploy');
  else if (record.projectId !== wanted.projectId)
    refusals.push(`it was built for the project "${record.projectId}", not "${wanted.projectId}"`);
  return refusals;
}

export function readWebBuildRecord(buildDir: string): WebBuildRecord | null {
  try {
    return JSON.parse(fs.readFileSync(recordPath(buildDir), 'utf8')) as WebBuildRecord;
  } catch {
    return null;
  }
}

if (require.main === module) {
  const buildDir = path.resolve(process.argv[2] ?? 'dist');
  fs.writeFileSync(recordPath(buildDir), `${JSON.stringify(webBuildRecord(process.env), null, 2)}\n`);
}
