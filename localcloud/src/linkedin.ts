// A stand-in for LinkedIn's sign-in with OpenID Connect under /linkedin: the
// authorization page (scopes "openid profile"), the token endpoint, which
// answers an access token and an ID token, and userinfo; and the server-side
// exchange of an authorization code for a token. The client secret is a
// setting of this server: the app sends only the code and its redirect URI.
// Like LinkedIn's own, the sign-in names the member but gives no public
// profile address.

import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml } from '@core/escapeHtml';
import { page } from '@core/htmlPage';

import type { LocalCloudConfig } from './config';
import { origin } from './config';
import { ApiError, readForm, readJson, redirect, requireString, sendHtml, sendJson } from './http';
import { newSecret } from './passwords';

/** The member as userinfo names them. */
interface Member {
  sub: string;
  name: string;
  given_name: string;
  family_name: string;
  locale: { country: string; language: string };
}

interface Grant {
  redirectUri: string;
  member: Member;
  expiresAt: number;
}

/** The scopes this client may ask for; the retired r_basicprofile is no longer granted. */
const GRANTED_SCOPES = new Set(['openid', 'profile', 'email']);

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const TOKEN_LIFETIME_S = 60 * 24 * 3600;

export class LinkedInStandIn {
  private readonly codes = new Map<string, Grant>();
  private readonly tokens = new Map<string, { member: Member; expiresAt: number }>();

  constructor(private readonly config: LocalCloudConfig) {}

  /** The one redirect the app registers: its auth link with the LinkedIn intent. */
  redirectUri(): string {
    return `${origin(this.config, this.config.domain)}/auth?mode=authLinkedIn`;
  }

  async handle(req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams): Promise<void> {
    if (rest === '/oauth/v2/authorization' && req.method === 'GET') return this.authorizationPage(res, query);
    if (rest === '/oauth/v2/authorization' && req.method === 'POST') return this.allow(req, res);
    if (rest === '/oauth/v2/accessToken' && req.method === 'POST') {
      // the token endpoint takes its parameters in the query or in a form body
      const form = await readForm(req);
      for (const [name, value] of query) if (!form.has(name)) form.set(name, value);
      const answer = this.exchange(form);
      if ('error' in answer) sendJson(res, 400, answer);
      else sendJson(res, 200, answer);
      return;
    }
    if (rest === '/v2/userinfo' && req.method === 'GET') return this.userInfo(req, res);
    throw new ApiError(404, 'not-found', 'Unknown LinkedIn path');
  }

  /** The exchange as the app's server-side function runs it, holding the secret. */
  async exchangeForApp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req, 16 * 1024);
    const code = requireString(body, 'code', 2048);
    const redirectUri = requireString(body, 'redirectUri', 2048);
    const answer = this.exchange(
      new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        client_id: this.config.linkedInClientId,
        client_secret: this.config.linkedInClientSecret,
      }),
    );
    if ('error' in answer) throw new ApiError(400, 'functions/permission-denied', 'The authorization code was refused');
    sendJson(res, 200, { accessToken: answer.access_token, expiresIn: answer.expires_in });
  }

  private authorizationPage(res: ServerResponse, query: URLSearchParams): void {
    const problem = this.authorizationProblem(query);
    if (problem) {
      sendHtml(res, 400, page('LinkedIn', `<h1>Sign-in refused</h1><p>${escapeHtml(problem)}</p>`));
      return;
    }
    const hidden = ['client_id', 'redirect_uri', 'state', 'scope']
      .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(query.get(name))}">`)
      .join('');
    sendHtml(
      res,
      200,
      page(
        'LinkedIn',
        '<h1>LinkedIn (local stand-in)</h1><p>Vorlo would like to use your name and photo (openid, profile).</p>' +
          `<form method="post">${hidden}<p><label>First name <input name="given_name" value="Vorlo" maxlength="100" required></label></p>` +
          '<p><label>Last name <input name="family_name" value="Member" maxlength="100" required></label></p>' +
          '<p><button type="submit" name="decision" value="allow">Allow</button> <button type="submit" name="decision" value="deny">Cancel</button></p></form>',
      ),
    );
  }

  private authorizationProblem(query: URLSearchParams): string | null {
    if (query.get('response_type') !== 'code') return 'response_type must be "code".';
    const scopes = (query.get('scope') ?? '').split(/[ ,]+/).filter(Boolean);
    if (!scopes.includes('openid')) return 'The scope must include "openid".';
    const refused = scopes.find((scope) => !GRANTED_SCOPES.has(scope));
    if (refused) return `Scope "${refused}" is not authorized for your application.`;
    if (query.get('client_id') !== this.config.linkedInClientId) return 'Unknown client.';
    if (query.get('redirect_uri') !== this.redirectUri())
      return 'The redirect address is not registered for this client.';
    return null;
  }

  private async allow(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    form.set('response_type', 'code');
    const problem = this.authorizationProblem(form);
    if (problem) {
      sendHtml(res, 400, page('LinkedIn', `<h1>Sign-in refused</h1><p>${escapeHtml(problem)}</p>`));
      return;
    }
    const target = new URL(form.get('redirect_uri')!);
    const state = form.get('state') ?? '';
    if (form.get('decision') !== 'allow') {
      target.searchParams.set('error', 'user_cancelled_authorize');
      target.searchParams.set('state', state);
      redirect(res, target.href);
      return;
    }
    const givenName = (form.get('given_name') ?? '').trim();
    const familyName = (form.get('family_name') ?? '').trim();
    if (!givenName || !familyName || givenName.length > 100 || familyName.length > 100) {
      sendHtml(res, 400, page('LinkedIn', '<h1>A first and a last name are needed</h1>'));
      return;
    }
    const code = newSecret();
    this.codes.set(code, {
      redirectUri: form.get('redirect_uri')!,
      member: {
        // a stable id per name, as LinkedIn's is per member
        sub: createHmac('sha256', this.config.linkedInClientSecret)
          .update(`${givenName}\n${familyName}`)
          .digest('base64url')
          .slice(0, 10),
        name: `${givenName} ${familyName}`,
        given_name: givenName,
        family_name: familyName,
        locale: { country: 'US', language: 'en' },
      },
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    });
    target.searchParams.set('code', code);
    target.searchParams.set('state', state);
    redirect(res, target.href);
  }

  private exchange(
    form: URLSearchParams,
  ):
    | { access_token: string; expires_in: number; scope: string; token_type: string; id_token: string }
    | { error: string } {
    if (form.get('grant_type') !== 'authorization_code') return { error: 'unsupported_grant_type' };
    if (
      form.get('client_id') !== this.config.linkedInClientId ||
      form.get('client_secret') !== this.config.linkedInClientSecret
    ) {
      return { error: 'invalid_client' };
    }
    const code = form.get('code') ?? '';
    const grant = this.codes.get(code);
    // a code is good for one exchange only
    this.codes.delete(code);
    if (!grant || grant.expiresAt <= Date.now() || grant.redirectUri !== form.get('redirect_uri')) {
      return { error: 'invalid_grant' };
    }
    const token = newSecret();
    this.tokens.set(token, { member: grant.member, expiresAt: Date.now() + TOKEN_LIFETIME_S * 1000 });
    return {
      access_token: token,
      expires_in: TOKEN_LIFETIME_S,
      scope: 'openid,profile',
      token_type: 'Bearer',
      id_token: this.idToken(grant.member),
    };
  }

  /** An ID token of the member's claims. Signed with the client secret here; LinkedIn signs with its own key. */
  private idToken(member: Member): string {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({
      iss: origin(this.config, this.config.domain) + '/linkedin',
      aud: this.config.linkedInClientId,
      iat: now,
      exp: now + 3600,
      sub: member.sub,
      name: member.name,
      given_name: member.given_name,
      family_name: member.family_name,
    })}`;
    const signature = createHmac('sha256', this.config.linkedInClientSecret).update(unsigned).digest('base64url');
    return `${unsigned}.${signature}`;
  }

  private userInfo(req: IncomingMessage, res: ServerResponse): void {
    const match = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''));
    const grant = match ? this.tokens.get(match[1]) : undefined;
    if (!grant || grant.expiresAt <= Date.now()) {
      sendJson(res, 401, {
        status: 401,
        serviceErrorCode: 65600,
        code: 'INVALID_ACCESS_TOKEN',
        message: 'Invalid access token',
      });
      return;
    }
    sendJson(res, 200, grant.member);
  }
}
