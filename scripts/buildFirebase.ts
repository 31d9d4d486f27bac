// Builds what firebase deploy uploads: the functions bundle
// (firebase/functions/lib, from firebase/functions/src and core/) and the two
// Hosting folders (firebase/hosting/app: the web build and the app's link
// files; firebase/hosting/web: the card site, all of whose paths the
// functions answer). `functions` or `hosting` builds one part; no argument
// builds both. The web build in dist/ is taken only if it was made for the
// backend, hosts and project of this deploy. `site <folder>` puts the files
// the deploy adds to a web build (the link files, the page of a missing path)
// into a folder of one's own, as the emulators serve it.

import fs from 'node:fs';
import path from 'node:path';

import {
  type AppIdentity,
  appLinkFiles,
  LOCAL_APPLE_TEAM_ID,
  LOCAL_CERT_SHA256,
  parseFingerprints,
} from '@core/appLinks';
import { renderNoticePage } from '@core/cardPageView';
import { build } from 'esbuild';

import { deployRefusals, readWebBuildRecord } from './webBuildRecord';

const root = path.resolve(__dirname, '..');
const functionsDir = path.join(root, 'firebase/functions');
const hostingDir = path.join(root, 'firebase/hosting');

/** The esbuild target of the runtime that firebase.json deploys the functions on ("nodejs22": "node22"). */
function functionsTarget(): string {
  const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase/firebase.json'), 'utf8')) as {
    functions: { runtime: string }[];
  };
  const runtime = /^nodejs(\d+)$/.exec(config.functions[0].runtime);
  if (!runtime) throw new Error(`functions: unknown runtime ${config.functions[0].runtime}`);
  return `node${runtime[1]}`;
}

async function buildFunctions(): Promise<void> {
  await build({
    entryPoints: [path.join(functionsDir, 'src/index.ts')],
    outfile: path.join(functionsDir, 'lib/index.js'),
    bundle: true,
    platform: 'node',
    target: functionsTarget(),
    format: 'cjs',
    // installed by the functions' own package.json where they run
    external: ['firebase-functions', 'firebase-admin'],
    tsconfig: path.join(root, 'tsconfig.json'),
    sourcemap: true,
    logLevel: 'warning',
  });
  console.log('functions: firebase/functions/lib/index.js');
}

/** The app's identity from the build settings; local builds get harmless stand-ins. */
export function identityFromEnv(env: NodeJS.ProcessEnv): AppIdentity {
  const androidPackage = env.ANDROID_PACKAGE_NAME || 'com.vorlo.app';
  return {
    androidPackage,
    androidCertSha256: parseFingerprints(env.ANDROID_CERT_SHA256 || LOCAL_CERT_SHA256),
    appleTeamId: env.APPLE_TEAM_ID || LOCAL_APPLE_TEAM_ID,
    iosBundleId: env.IOS_BUNDLE_NAME || androidPackage,
  };
}

/** What the deploy adds to the web build: the app's link files and the answer to a path that is no file. */
function addSiteFiles(appSite: string): void {
  const files: Record<string, string> = {
    ...appLinkFiles(identityFromEnv(process.env)),
    // Hosting answers every path that is neither a file nor an app route with it, as a 404
    '/404.html': renderNoticePage('Not found', 'Page not found', 'There is nothing at this address.'),
  };
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appSite, file)), { recursive: true });
    fs.writeFileSync(path.join(appSite, file), content);
  }
}

function buildHosting(): void {
  const appSite = path.join(hostingDir, 'app');
  const webSite = path.join(hostingDir, 'web');
  const webBuild = path.join(root, 'dist');
  if (!fs.existsSync(path.join(webBuild, 'index.html')))
    throw new Error('hosting: no web build in dist/. Run npm run build:deploy with the production settings');
  const refusals = deployRefusals(readWebBuildRecord(webBuild), process.env);
  if (refusals.length > 0)
    throw new Error(`hosting: dist/ is not a build for this deploy: ${refusals.join('; ')}. Run npm run build:deploy`);
  fs.rmSync(hostingDir, { recursive: true, force: true });
  fs.cpSync(webBuild, appSite, { recursive: true });
  addSiteFiles(appSite);
  // Hosting needs a folder for the card site; its functions answer every path
  fs.mkdirSync(webSite, { recursive: true });
  fs.writeFileSync(path.join(webSite, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
  console.log('hosting: firebase/hosting/app (web build and link files), firebase/hosting/web');
}

async function main(): Promise<void> {
  const part = process.argv[2];
  if (part === 'site') return addSiteFiles(path.resolve(process.argv[3] ?? '.'));
  if (part !== undefined && part !== 'functions' && part !== 'hosting') throw new Error(`Unknown part: ${part}`);
  if (part !== 'hosting') await buildFunctions();
  if (part !== 'functions') buildHosting();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
