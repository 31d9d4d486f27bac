// The accounts endpoints (/api/accounts/<operation>) and the hosted action
// page (/api/auth/action) that an emailed link opens in a browser.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml } from '@core/escapeHtml';
import { page } from '@core/htmlPage';

import type { AccountService, ActionSettings } from './accounts';
import { ApiError, bearerToken, readForm, readJson, sendHtml, sendJson } from './http';

/**
 * Null and a missing field both mean no settings. Arrays need their own test because typeof
 * reports 'object' for them too.
 */
function settingsOf(body: Record<string, unknown>): ActionSettings | undefined {
  const settings = body.settings;
  if (settings === undefined || settings === null) return undefined;
  if (typeof settings !== 'object' || Array.isArray(settings))
    throw new ApiError(400, 'auth/argument-error', '"settings" must be a map');
  return settings as ActionSettings;
}

/**
 * Each case lets the account service finish before anything is sent, so an ApiError thrown on the
 * way reaches the caller with the response still unwritten.
 */
export async function handleAccounts(
  accounts: AccountService,
  req: IncomingMessage,
  res: ServerResponse,
  operation: string,
): Promise<void> {
  // This runs before the switch, so a GET for an unknown operation answers 405, while a POST for
  // it gets the 404 below.
  if (req.method !== 'POST' && !(req.method === 'GET' && operation === 'me'))
    throw new ApiError(405, 'auth/argument-error', 'Use POST');
  const token = bearerToken(req);
  // A GET gets an empty map, which lets the cases read fields of body without checking the method
  // again.
  const body = req.method === 'POST' ? await readJson(req, 16 * 1024) : {};
  switch (operation) {
    case 'signUp':
      return sendJson(res, 200, await accounts.signUp(body.email, body.password));
    case 'signIn':
      return sendJson(res, 200, await accounts.signIn(body.email, body.password));
    case 'me':
      return sendJson(res, 200, { user: accounts.userForToken(token) });
    case 'reauthenticate':
      await accounts.reauthenticate(token, body.password);
      return sendJson(res, 200, {});
    case 'updatePassword':
      await accounts.updatePassword(token, body.password);
      return sendJson(res, 200, {});
    case 'sendPasswordReset':
      // The account is named by the email in the body, not by a token. settingsOf is evaluated
      // first, so malformed settings end in a 400 before the service is called.
      accounts.sendPasswordReset(body.email, settingsOf(body));
      return sendJson(res, 200, {});
    case 'sendVerification':
      accounts.sendVerification(token, settingsOf(body));
      return sendJson(res, 200, {});
    case 'applyActionCode':
      accounts.applyActionCode(body.code);
      return sendJson(res, 200, {});
    case 'signOut':
      accounts.signOut(token);
      return sendJson(res, 200, {});
    default:
      throw new ApiError(404, 'not-found', 'Unknown accounts operation');
  }
}

/**
 * Escaping keeps the address inside the attribute but does not judge where it leads: pass only a
 * value that went through the origin check in handleActionPage.
 */
function continueLink(continueUrl: string | null): string {
  return continueUrl ? `<p><a class="button" href="${escapeHtml(continueUrl)}">Continue</a></p>` : '';
}

/** What the hosted service shows for an emailed link opened in a browser. */
export async function handleActionPage(
  accounts: AccountService,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): Promise<void> {
  const raw = query.get('continueUrl');
  let continueUrl: string | null = null;
  // new URL throws on a relative or malformed address. That only drops the Continue link; the
  // action itself still goes ahead.
  try {
    // only our own hosts, over our own scheme, are offered as the next step
    if (raw && accounts.ownOrigins().includes(new URL(raw).origin)) continueUrl = raw;
  } catch {
    continueUrl = null;
  }
  // Only a weak password gets its own text; every other error reads as a bad or expired link.
  const failure = (error: unknown) => {
    const code = error instanceof ApiError ? error.code : 'internal';
    const text =
      code === 'auth/weak-password'
        ? 'The password must be at least 6 characters.'
        : 'The link is invalid or has expired.';
    sendHtml(res, 400, page('Vorlo', `<h1>Try again</h1><p>${escapeHtml(text)}</p>`));
  };
  // The form posts back without a mode, so the method alone selects a reset, and the code comes
  // from the hidden field rather than the query.
  if (req.method === 'POST') {
    const form = await readForm(req);
    try {
      await accounts.resetPassword(form.get('oobCode'), form.get('password'));
    } catch (error) {
      return failure(error);
    }
    return sendHtml(
      res,
      200,
      page(
        'Vorlo',
        `<h1>Password changed</h1><p>You can now sign in with your new password.</p>${continueLink(continueUrl)}`,
      ),
    );
  }
  const code = query.get('oobCode');
  switch (query.get('mode')) {
    case 'verifyEmail':
      try {
        accounts.applyActionCode(code);
      } catch (error) {
        return failure(error);
      }
      return sendHtml(res, 200, page('Vorlo', `<h1>Your email has been verified</h1>${continueLink(continueUrl)}`));
    case 'resetPassword': {
      // Encoding keeps the address in one parameter: "?a=1&b=2" becomes "%3Fa%3D1%26b%3D2". The
      // POST reads it from the query and checks its origin again.
      const action = `/api/auth/action${continueUrl ? `?continueUrl=${encodeURIComponent(continueUrl)}` : ''}`;
      // The code is not tested here; an expired one shows up when the form is submitted and
      // resetPassword throws.
      return sendHtml(
        res,
        200,
        page(
          'Reset your password',
          `<h1>Reset your password</h1><form method="post" action="${escapeHtml(action)}"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
            '<p><label>New password <input type="password" name="password" minlength="6" required autocomplete="new-password"></label></p>' +
            '<p><button type="submit">Save</button></p></form>',
        ),
      );
    }
    default:
      return failure(new ApiError(400, 'auth/invalid-action-code'));
  }
}
