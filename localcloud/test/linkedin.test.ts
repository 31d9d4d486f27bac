// The LinkedIn stand-in end to end, as LinkedIn's OpenID Connect sign-in
// answers: the authorization page, the redirect with code and state, the
// server-side exchange that holds the secret, and userinfo.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LocalCloud } from '../src/server';
import { call, errorCode, signUp, startTestCloud } from './helpers';

/**
 * The cloud and the signed-in user are shared by the tests, but each test that exchanges a code
 * gets its own through allow().
 */
let cloud: LocalCloud;
let user: { token: string };
before(async () => {
  cloud = await startTestCloud();
  user = await signUp(cloud);
});
after(() => cloud.stop());

/**
 * A function rather than a constant, because the port is known only once the cloud has started.
 */
const redirectUri = () => `${cloud.appOrigin}/auth?mode=authLinkedIn`;

/**
 * Passing undefined for an argument picks its default, so a test can spoil one parameter and keep
 * the others valid. The redirect and scope are encoded because they hold characters such as ? and
 * spaces that would otherwise break the query.
 */
function authorizationUrl(clientId = 'vorlo-local-client', redirect = redirectUri(), scope = 'openid profile'): string {
  return `${cloud.appOrigin}/linkedin/oauth/v2/authorization?response_type=code&client_id=${clientId}&redirect_uri=${encodeURIComponent(redirect)}&state=STATE12345678901234&scope=${encodeURIComponent(scope)}`;
}

async function allow(): Promise<URL> {
  const response = await fetch(`${cloud.appOrigin}/linkedin/oauth/v2/authorization`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: 'vorlo-local-client',
      redirect_uri: redirectUri(),
      state: 'STATE12345678901234',
      scope: 'openid profile',
      given_name: 'Ada',
      family_name: 'Lovelace',
      decision: 'allow',
    }).toString(),
    redirect: 'manual',
  });
  // The redirect is left unfollowed, because following it would spend the request on the app's own
  // page and lose the Location header.
  assert.equal(response.status, 302);
  return new URL(response.headers.get('location')!);
}

describe('LinkedIn sign-in', () => {
  test('the authorization page offers "Allow" and refuses an unknown client or redirect', async () => {
    assert.match(await (await fetch(authorizationUrl())).text(), />Allow</);
    // Only the client id is wrong here, and only the redirect in the next line, so each 400 has a
    // single cause.
    assert.equal((await fetch(authorizationUrl('someone-else'))).status, 400);
    assert.equal((await fetch(authorizationUrl(undefined, 'https://evil.example/cb'))).status, 400);
  });

  test('the retired profile scope is refused, as LinkedIn refuses it; openid is required', async () => {
    // Three separate cases: the retired scope alone, the retired scope beside a valid openid, and
    // profile without openid. The second shows that a good scope does not excuse the retired one.
    for (const scope of ['r_basicprofile', 'openid r_basicprofile', 'profile']) {
      const answer = await fetch(authorizationUrl(undefined, undefined, scope));
      assert.equal(answer.status, 400, scope);
    }
  });

  test('allowing redirects with code and state; the server exchanges the code once; userinfo names the member', async () => {
    const back = await allow();
    // Rebuilds the address without code and state, which shows that the redirect kept its own mode
    // parameter when the other two were added.
    assert.equal(`${back.origin}${back.pathname}?mode=${back.searchParams.get('mode')}`, redirectUri());
    // The state must come back unchanged, since the app uses it to match the answer to its own
    // request.
    assert.equal(back.searchParams.get('state'), 'STATE12345678901234');
    const code = back.searchParams.get('code')!;
    // The app sends only the code and the redirect. The client secret is absent from this request,
    // so the server has to add it.
    const exchanged = await call(
      cloud,
      'POST',
      '/api/functions/exchangeLinkedInCode',
      { code, redirectUri: redirectUri() },
      user.token,
    );
    assert.equal(exchanged.status, 200);
    const accessToken = exchanged.body.accessToken as string;
    assert.ok(accessToken.length > 20);
    // The very same request a second time: the code was used up by the first exchange, so nothing
    // but its reuse can explain the refusal.
    const again = await call(
      cloud,
      'POST',
      '/api/functions/exchangeLinkedInCode',
      { code, redirectUri: redirectUri() },
      user.token,
    );
    assert.equal(errorCode(again), 'functions/permission-denied');
    const info = await fetch(`${cloud.appOrigin}/linkedin/v2/userinfo`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const member = (await info.json()) as Record<string, unknown>;
    // Picks out three fields so that further ones, such as sub, do not break the comparison. The
    // full name is the given and family names joined by a space.
    assert.deepEqual(
      { name: member.name, given_name: member.given_name, family_name: member.family_name },
      { name: 'Ada Lovelace', given_name: 'Ada', family_name: 'Lovelace' },
    );
    // The member id must be exactly ten characters from letters, digits, underscore and hyphen.
    assert.match(String(member.sub), /^[\w-]{10}$/);
    // like LinkedIn's, the answer has no public profile address
    assert.ok(!JSON.stringify(member).includes('linkedin.com/in/'));
    // Without a bearer token userinfo answers 401, so the success above did depend on the access
    // token.
    assert.equal((await fetch(`${cloud.appOrigin}/linkedin/v2/userinfo`)).status, 401);
    assert.equal(
      (
        await fetch(`${cloud.appOrigin}/linkedin/v1/people/~/public-profile-url?format=json`, {
          headers: { Authorization: `Bearer ${accessToken}` },
        })
      ).status,
      404,
    );
  });

  test('the token endpoint answers an access token and an ID token of the member', async () => {
    const code = (await allow()).searchParams.get('code')!;
    // Goes to the token endpoint directly, with the secret in the form, as a server would. The
    // tests above reach it only through the function.
    const answer = await fetch(`${cloud.appOrigin}/linkedin/oauth/v2/accessToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri(),
        client_id: 'vorlo-local-client',
        client_secret: 'local-linkedin-secret',
      }).toString(),
    });
    assert.equal(answer.status, 200);
    const body = (await answer.json()) as { access_token: string; id_token: string; expires_in: number };
    assert.ok(body.expires_in > 0);
    // An ID token is three base64url parts joined by dots, and the claims are the middle one,
    // index 1. The signature in the third part is not checked here.
    const claims = JSON.parse(Buffer.from(body.id_token.split('.')[1], 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // The audience must be the client that asked, since a client has to reject an ID token issued
    // for another.
    assert.equal(claims.aud, 'vorlo-local-client');
    assert.equal(claims.name, 'Ada Lovelace');
  });

  test('the exchange needs a signed-in user and the registered redirect', async () => {
    const code = (await allow()).searchParams.get('code')!;
    // No token is passed, so the call stops at 401 although the code and redirect are valid.
    assert.equal(
      (await call(cloud, 'POST', '/api/functions/exchangeLinkedInCode', { code, redirectUri: redirectUri() })).status,
      401,
    );
    // Now the user is signed in and only the redirect differs from the one the code was issued
    // for.
    const wrong = await call(
      cloud,
      'POST',
      '/api/functions/exchangeLinkedInCode',
      { code, redirectUri: 'https://evil.example/' },
      user.token,
    );
    assert.equal(errorCode(wrong), 'functions/permission-denied');
  });

  test('the token endpoint refuses a wrong client secret', async () => {
    const code = (await allow()).searchParams.get('code')!;
    // A fresh code and the right redirect and client id leave the secret as the only wrong value.
    // Here the parameters travel in the query and the body is empty, so the test also relies on
    // the endpoint reading them from there.
    const query = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri(),
      client_id: 'vorlo-local-client',
      client_secret: 'guess',
    });
    const answer = await fetch(`${cloud.appOrigin}/linkedin/oauth/v2/accessToken?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(answer.status, 400);
    // The exact body matters: invalid_client is the OAuth error for failed client authentication,
    // distinct from invalid_grant for a bad code.
    assert.deepEqual(await answer.json(), { error: 'invalid_client' });
  });
});
