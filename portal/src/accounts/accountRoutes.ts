import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PortalServices } from '../services.js';
import { accountQuery } from '../http/schemas.js';
import { field, sendPage } from '../http/replies.js';
import { signInPage, signUpPage } from '../pages/authPages.js';
import { accountPage, type AccountPageState } from '../pages/accountPage.js';
import { messagePage } from '../pages/messagePage.js';
import { wrongCredentialsMessage } from './accountService.js';
import { signUpFromForm } from './signUpForm.js';

/**
 * Keys are the values of the notice parameter that the redirects below add to /account.
 */
const notices: Record<string, string> = {
  created: 'Votre compte est créé. Bienvenue !',
  name: 'Votre nom est enregistré.',
  password: 'Votre mot de passe est changé.',
};

export function registerAccountRoutes(portal: FastifyInstance, services: PortalServices): void {
  const app = portal.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, browser, csrf, config } = services;
  const loginLimit = { rateLimit: { max: config.loginRateLimit, timeWindow: 60_000 } };

  async function showAccount(
    request: FastifyRequest,
    reply: FastifyReply,
    state: Omit<AccountPageState, 'csrf'>,
    status = 200,
  ) {
    return sendPage(reply, accountPage({ ...state, csrf: csrf.token(request, reply) }), status);
  }

  app.get('/signin', async (request, reply) => {
    if (await browser.account(request)) return reply.redirect('/account', 303);
    return sendPage(
      reply,
      signInPage({ action: '/signin', csrf: csrf.token(request, reply), signUpHref: '/signup' }),
    );
  });

  app.post('/signin', { config: loginLimit }, async (request, reply) => {
    if (csrf.refuse(request, reply, '/signin')) return reply;
    const email = field(request.body, 'email');
    const account = await accounts.authenticate(email, field(request.body, 'password'));
    if (!account) {
      return sendPage(
        reply,
        signInPage({
          action: '/signin',
          csrf: csrf.token(request, reply),
          signUpHref: '/signup',
          email,
          error: wrongCredentialsMessage,
        }),
        401,
      );
    }
    await browser.signIn(request, reply, account.id);
    return reply.redirect('/account', 303);
  });

  app.get('/signup', async (request, reply) => {
    if (await browser.account(request)) return reply.redirect('/account', 303);
    return sendPage(
      reply,
      signUpPage({ action: '/signup', csrf: csrf.token(request, reply), signInHref: '/signin' }),
    );
  });

  app.post('/signup', { config: loginLimit }, async (request, reply) => {
    if (csrf.refuse(request, reply, '/signup')) return reply;
    const accountId = await signUpFromForm(services, request, reply, {
      action: '/signup',
      signInHref: '/signin',
    });
    if (accountId === null) return reply;
    await browser.signIn(request, reply, accountId);
    return reply.redirect('/account?notice=created', 303);
  });

  app.post('/signout', async (request, reply) => {
    if (csrf.refuse(request, reply, '/')) return reply;
    await browser.signOut(request, reply);
    return reply.redirect('/', 303);
  });

  app.get('/signout', async (_request, reply) => reply.redirect('/', 303));

  app.get('/account', { schema: { querystring: accountQuery } }, async (request, reply) => {
    const account = await browser.account(request);
    if (!account) return reply.redirect('/signin', 303);
    const notice = Object.hasOwn(notices, request.query.notice ?? '')
      ? notices[request.query.notice!]
      : undefined;
    return showAccount(request, reply, { account, notice });
  });

  app.post('/account/name', async (request, reply) => {
    if (csrf.refuse(request, reply, '/account')) return reply;
    const account = await browser.account(request);
    if (!account) return reply.redirect('/signin', 303);
    const name = field(request.body, 'name');
    const result = await accounts.rename(account.id, name);
    if (!result.ok)
      return showAccount(request, reply, { account, form: 'name', errors: result.errors, name }, 400);
    return reply.redirect('/account?notice=name', 303);
  });

  app.post('/account/password', { config: loginLimit }, async (request, reply) => {
    if (csrf.refuse(request, reply, '/account')) return reply;
    const account = await browser.account(request);
    if (!account) return reply.redirect('/signin', 303);
    const result = await accounts.changePassword(account, {
      currentPassword: field(request.body, 'currentPassword'),
      newPassword: field(request.body, 'newPassword'),
    });
    if (!result.ok)
      return showAccount(request, reply, { account, form: 'password', errors: result.errors }, 400);
    await browser.signOutOthers(request, account.id);
    return reply.redirect('/account?notice=password', 303);
  });

  app.post('/account/delete', { config: loginLimit }, async (request, reply) => {
    if (csrf.refuse(request, reply, '/account')) return reply;
    const account = await browser.account(request);
    if (!account) return reply.redirect('/signin', 303);
    const result = await accounts.delete(account, field(request.body, 'password'));
    if (!result.ok)
      return showAccount(request, reply, { account, form: 'delete', errors: result.errors }, 400);
    void services.accountEvents.deliverSoon();
    await browser.signOut(request, reply);
    return sendPage(
      reply,
      messagePage({
        title: 'Compte supprimé',
        message: 'Votre compte Tovanix est supprimé, avec vos connexions aux apps.',
        link: { href: '/', label: 'Retour à l’accueil' },
      }),
    );
  });
}
