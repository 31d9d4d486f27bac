// The firebase backend's functions on the Functions emulator: the LinkedIn
// code exchange runs server-side against a stand-in token endpoint on
// loopback, so the client secret never reaches the app.
import http from 'node:http';

import { failureCode } from '@/testing/failureCode';

import { emulatorCloud, emulators } from './emulatorCloud';

jest.setTimeout(30_000);

const tokenUrl = new URL(process.env.LINKEDIN_TOKEN_URL ?? 'http://127.0.0.1:1/');
const redirectUri = process.env.LINKEDIN_REDIRECT_URI ?? '';

interface Exchange {
  path: string;
  form: URLSearchParams;
}

const exchanges: Exchange[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      exchanges.push({ path: request.url ?? '', form: new URLSearchParams(body) });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(Number(tokenUrl.port), tokenUrl.hostname, resolve));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  exchanges.length = 0;
});

const code = (work: Promise<unknown>) => failureCode(work);

async function signedIn() {
  const cloud = emulatorCloud();
  await cloud.accounts.createUserWithEmailAndPassword(`linkedin.${Date.now()}@example.org`, 'secret-password');
  return cloud;
}

(emulators.functions ? describe : describe.skip)('the LinkedIn code exchange', () => {
  test('trades the code for a token with the secret that only the server holds', async () => {
    answer = { status: 200, body: { access_token: 'token-from-linkedin', expires_in: 5184000 } };
    const cloud = await signedIn();
    expect(await cloud.functions.exchangeLinkedInCode('the-code', redirectUri)).toEqual({
      accessToken: 'token-from-linkedin',
      expiresIn: 5184000,
    });
    expect(exchanges).toHaveLength(1);
    const [{ path, form }] = exchanges;
    expect(path).toBe(tokenUrl.pathname);
    expect(Object.fromEntries(form)).toMatchObject({
      grant_type: 'authorization_code',
      code: 'the-code',
      redirect_uri: redirectUri,
      client_id: process.env.LINKEDIN_CLIENT_ID,
    });
    expect(form.get('client_secret')?.length).toBeGreaterThan(0);
  });

  test.each([
    ['a refused code', { status: 400, body: { error: 'invalid_grant' } }, 'functions/permission-denied'],
    ['an answer without a token', { status: 200, body: { expires_in: 1 } }, 'functions/internal'],
  ])('%s fails with %s', async (_label, given, expected) => {
    answer = given;
    const cloud = await signedIn();
    expect(await code(cloud.functions.exchangeLinkedInCode('the-code', redirectUri))).toBe(expected);
  });

  test('a foreign redirect or nobody signed in is refused before LinkedIn is asked', async () => {
    const cloud = await signedIn();
    expect(await code(cloud.functions.exchangeLinkedInCode('the-code', 'https://evil.example/auth'))).toBe(
      'functions/permission-denied',
    );
    expect(await code(emulatorCloud().functions.exchangeLinkedInCode('the-code', redirectUri))).toBe(
      'functions/unauthenticated',
    );
    expect(exchanges).toEqual([]);
  });
});

if (!emulators.functions) {
  test.skip('the LinkedIn code exchange — SKIPPED: the Functions emulator does not run (see npm run test:firebase)', () =>
    undefined);
}
