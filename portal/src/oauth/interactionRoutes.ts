import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PortalServices } from '../services.js';
import { interactionParams } from '../http/schemas.js';
import { field, sendPage } from '../http/replies.js';
import { signInPage, signUpPage } from '../pages/authPages.js';
import { messagePage } from '../pages/messagePage.js';
import { wrongCredentialsMessage } from '../accounts/accountService.js';
import { signUpFromForm } from '../accounts/signUpForm.js';
import { apiScope, interactionPath } from './provider.js';

/**
 * Derived from the provider's own method, so the type follows the library's interaction model.
 */
type Interaction = Awaited<ReturnType<PortalServices['provider']['interactionDetails']>>;

/**
 * Shared answer with status 400 whenever an interaction cannot be loaded, belongs to another uid
 * or asks for a prompt not handled here.
 */
function expiredPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    messagePage({
      title: 'Demande expirée',
      message: 'Cette demande de connexion a expiré. Retournez dans l’application et réessayez.',
    }),
    400,
  );
}

/**
 * The sign-in pages of the OAuth flow: the provider sends the browser to /interaction/:uid, the
 * user signs in (or signs up) there, and the flow goes on to the app with a code. These apps are
 * all the maker's own, so the access they ask for is granted without a consent page.
 */
export function registerInteractionRoutes(portal: FastifyInstance, services: PortalServices): void {
  const app = portal.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { params: interactionParams };
  const { provider, accounts, browser, csrf, config } = services;
  const loginLimit = { rateLimit: { max: config.loginRateLimit, timeWindow: 60_000 } };

  /** The interaction the browser is in, when it is the one its address names. */
  async function interaction(
    uid: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Interaction | null> {
    try {
      const details = await provider.interactionDetails(request.raw, reply.raw);
      return details.uid === uid ? details : null;
    } catch {
      return null;
    }
  }

  async function grantFor(
    accountId: string,
    details: Interaction,
    existingGrantId?: string,
  ): Promise<string> {
    const grant =
      (existingGrantId ? await provider.Grant.find(existingGrantId) : undefined) ??
      new provider.Grant({ accountId, clientId: String(details.params.client_id) });
    // What the request asked for: the backend's scope, and the OpenID scopes when a client names them.
    const requested = String(details.params.scope ?? '').split(' ');
    const oidcScopes = requested.filter((scope) => scope === 'openid' || scope === 'offline_access');
    if (oidcScopes.length > 0) grant.addOIDCScope(oidcScopes.join(' '));
    grant.addResourceScope(config.audience, apiScope);
    const missing = details.prompt.details as {
      missingOIDCScope?: string[];
      missingOIDCClaims?: string[];
      missingResourceScopes?: Record<string, string[]>;
    };
    if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
    if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
    for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
      grant.addResourceScope(indicator, scopes.join(' '));
    }
    return grant.save();
  }

  /** Finishes the sign-in step and the consent in one go, then goes back to the provider. */
  async function completeLogin(
    request: FastifyRequest,
    reply: FastifyReply,
    details: Interaction,
    userId: number,
    sessionToken: string | undefined,
  ) {
    const accountId = String(userId);
    // Every sign-in starts a fresh provider session, so that switching accounts never meets the
    // previous account's session.
    if (details.session?.uid) {
      const previous = await provider.Session.findByUid(details.session.uid);
      await previous?.destroy();
      details.session = undefined;
      await details.save(details.exp - Math.floor(Date.now() / 1000));
    }
    const grantId = await grantFor(accountId, details);
    await browser.linkGrant(grantId, sessionToken);
    const returnTo = await provider.interactionResult(
      request.raw,
      reply.raw,
      { login: { accountId }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
    return reply.redirect(returnTo, 303);
  }

  async function showSignIn(
    request: FastifyRequest,
    reply: FastifyReply,
    uid: string,
    extra: { email?: string; error?: string } = {},
    status = 200,
  ) {
    const signedIn = await browser.account(request);
    return sendPage(
      reply,
      signInPage({
        action: interactionPath(uid),
        csrf: csrf.token(request, reply),
        signUpHref: `${interactionPath(uid)}/signup`,
        forApp: true,
        continueAs: signedIn
          ? { name: signedIn.name, email: signedIn.email, action: `${interactionPath(uid)}/continue` }
          : undefined,
        ...extra,
      }),
      status,
    );
  }

  app.get('/interaction/:uid', { schema }, async (request, reply) => {
    const details = await interaction(request.params.uid, request, reply);
    if (!details) return expiredPage(reply);
    if (details.prompt.name === 'login') return showSignIn(request, reply, details.uid);
    const accountId = details.session?.accountId;
    if (details.prompt.name === 'consent' && accountId) {
      const grantId = await grantFor(accountId, details, details.grantId);
      const returnTo = await provider.interactionResult(request.raw, reply.raw, { consent: { grantId } });
      return reply.redirect(returnTo, 303);
    }
    return expiredPage(reply);
  });

  app.post('/interaction/:uid', { schema, config: loginLimit }, async (request, reply) => {
    const { uid } = request.params;
    if (csrf.refuse(request, reply, interactionPath(uid))) return reply;
    const details = await interaction(request.params.uid, request, reply);
    if (!details) return expiredPage(reply);
    const email = field(request.body, 'email');
    const account = await accounts.authenticate(email, field(request.body, 'password'));
    if (!account) return showSignIn(request, reply, uid, { email, error: wrongCredentialsMessage }, 401);
    const session = await browser.signIn(request, reply, account.id);
    return completeLogin(request, reply, details, account.id, session);
  });

  app.post('/interaction/:uid/continue', { schema }, async (request, reply) => {
    const { uid } = request.params;
    if (csrf.refuse(request, reply, interactionPath(uid))) return reply;
    const details = await interaction(request.params.uid, request, reply);
    if (!details) return expiredPage(reply);
    const account = await browser.account(request);
    if (!account) return showSignIn(request, reply, uid);
    return completeLogin(request, reply, details, account.id, browser.token(request));
  });

  app.get('/interaction/:uid/signup', { schema }, async (request, reply) => {
    const details = await interaction(request.params.uid, request, reply);
    if (!details) return expiredPage(reply);
    return sendPage(
      reply,
      signUpPage({
        action: `${interactionPath(details.uid)}/signup`,
        csrf: csrf.token(request, reply),
        signInHref: interactionPath(details.uid),
        forApp: true,
      }),
    );
  });

  app.post('/interaction/:uid/signup', { schema, config: loginLimit }, async (request, reply) => {
    const { uid } = request.params;
    if (csrf.refuse(request, reply, `${interactionPath(uid)}/signup`)) return reply;
    const details = await interaction(request.params.uid, request, reply);
    if (!details) return expiredPage(reply);
    const accountId = await signUpFromForm(services, request, reply, {
      action: `${interactionPath(uid)}/signup`,
      signInHref: interactionPath(uid),
      forApp: true,
    });
    if (accountId === null) return reply;
    const session = await browser.signIn(request, reply, accountId);
    return completeLogin(request, reply, details, accountId, session);
  });
}
