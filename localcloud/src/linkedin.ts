// A stand-in for LinkedIn's OAuth 2.0 sign-in and profile API under
// /linkedin, and the server-side exchange of an authorization code for a
// token. The client secret is a setting of this server: the app sends only
// the code and its redirect URI.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml } from '@core/escapeHtml';
import { PROFILE_URL_TEMPLATES } from '@core/fields';
import { page } from '@core/htmlPage';

import type { LocalCloudConfig } from './config';
import { origin } from './config';
import { ApiError, readForm, readJson, redirect, requireString, sendHtml, sendJson } from './http';
import { newSecret } from './passwords';

interface Grant {
  redirectUri: string;
  vanityName: string;
  expiresAt: number;
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const TOKEN_LIFETIME_S = 60 * 24 * 3600;

export class LinkedInStandIn {
  private readonly codes = new Map<string, Grant>();
  private readonly tokens = new Map<string, { vanityName: string; expiresAt: number }>();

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
    if (rest === '/v1/people/~/public-profile-url' && req.method === 'GET') return this.profile(req, res);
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
    const hidden = ['client_id', 'redirect_uri', 'state']
      .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(query.get(name))}">`)
      .join('');
    sendHtml(
      res,
      200,
      page(
        'LinkedIn',
        '<h1>LinkedIn (local stand-in)</h1><p>Vorlo would like to read your public profile address.</p>' +
          `<form method="post">${hidden}<p><label>Public profile name <input name="vanity" value="vorlo-member" pattern="[A-Za-z0-9-]{3,100}" required></label></p>` +
          '<p><button type="submit" name="decision" value="allow">Allow</button> <button type="submit" name="decision" value="deny">Cancel</button></p></form>',
      ),
    );
  }

  private authorizationProblem(query: URLSearchParams): string | null {
    if (query.get('response_type') !== 'code') return 'response_type must be "code".';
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
    const vanityName = form.get('vanity') ?? '';
    if (!/^[A-Za-z0-9-]{3,100}$/.test(vanityName)) {
      sendHtml(res, 400, page('LinkedIn', '<h1>Invalid profile name</h1>'));
      return;
    }
    const code = newSecret();
    this.codes.set(code, {
      redirectUri: form.get('redirect_uri')!,
      vanityName,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    });
    target.searchParams.set('code', code);
    target.searchParams.set('state', state);
    redirect(res, target.href);
  }

  private exchange(form: URLSearchParams): { access_token: string; expires_in: number } | { error: string } {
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
    this.tokens.set(token, { vanityName: grant.vanityName, expiresAt: Date.now() + TOKEN_LIFETIME_S * 1000 });
    return { access_token: token, expires_in: TOKEN_LIFETIME_S };
  }

  private profile(req: IncomingMessage, res: ServerResponse): void {
    const match = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''));
    const grant = match ? this.tokens.get(match[1]) : undefined;
    if (!grant || grant.expiresAt <= Date.now()) {
      sendJson(res, 401, { status: 401, message: 'Invalid access token' });
      return;
    }
    sendJson(res, 200, PROFILE_URL_TEMPLATES.linkedin + grant.vanityName);
  }
}
