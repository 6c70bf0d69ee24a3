import './runtimeNotice.js';
import Provider, {
  errors,
  interactionPolicy,
  type Configuration,
  type KoaContextWithOIDC,
} from 'oidc-provider';
import type { PortalConfig } from '../config.js';
import type { PortalDb } from '../db/database.js';
import type { AccountRepository } from '../accounts/accountRepository.js';
import { messagePage } from '../pages/messagePage.js';
import { databaseAdapter, reachingStore } from './adapter.js';
import type { PortalKeys } from './keys.js';

/** The one scope of the product backend; clients send none and get it by default. */
export const apiScope = 'api';

const day = 86_400;
export const accessTokenSeconds = 3600;
export const refreshTokenSeconds = 60 * day;

export const mountPath = '/oauth';

/** The access token's claim naming the grant it was issued under. */
export const grantClaim = 'gid';

/** Where the OAuth server sends the browser to sign in; a Fastify route outside the mount. */
export function interactionPath(uid: string): string {
  return `/interaction/${uid}`;
}

function errorMessage(error: string | undefined): { title: string; message: string } {
  switch (error) {
    case 'invalid_redirect_uri':
    case 'redirect_uri_mismatch':
      return {
        title: 'Adresse de retour refusée',
        message: 'Cette application n’est pas autorisée à revenir à cette adresse.',
      };
    case 'invalid_client':
      return {
        title: 'Application inconnue',
        message: 'Cette application n’est pas reconnue par le portail Tovanix.',
      };
    case 'temporarily_unavailable':
      return {
        title: 'Service indisponible',
        message: 'Le service est momentanément indisponible. Réessayez dans un instant.',
      };
    case 'session_not_found':
    case 'invalid_session':
      return {
        title: 'Demande expirée',
        message: 'Cette demande de connexion a expiré. Retournez dans l’application et réessayez.',
      };
    default:
      return {
        title: 'Connexion impossible',
        message: 'La demande de connexion n’est pas valable. Retournez dans l’application et réessayez.',
      };
  }
}

/** Every client is first-party: a refresh token always comes with the code, whatever the scope. */
const firstPartyPolicy = (): interactionPolicy.DefaultPolicy => {
  const policy = interactionPolicy.base();
  // Each sign-in shows the portal's page, so that the user sees which account goes to the app.
  policy
    .get('login')!
    .checks.add(
      new interactionPolicy.Check('each_sign_in', 'every sign-in is confirmed by the user', (ctx) =>
        ctx.oidc.result?.login
          ? interactionPolicy.Check.NO_NEED_TO_PROMPT
          : interactionPolicy.Check.REQUEST_PROMPT,
      ),
    );
  return policy;
};

export function createProvider(options: {
  config: PortalConfig;
  db: PortalDb;
  keys: PortalKeys;
  accounts: AccountRepository;
}): Provider {
  const { config, db, keys, accounts } = options;
  const cookieOptions = { httpOnly: true, sameSite: 'lax' as const, secure: config.production };

  const configuration: Configuration = {
    adapter: databaseAdapter(db, accounts.eventUrls),
    clients: config.clients.map((client) => ({
      client_id: client.id,
      application_type: client.applicationType,
      redirect_uris: [client.redirectUri],
      token_endpoint_auth_method: 'none',
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
    })),
    clientDefaults: {
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
      // The key set holds ES256 keys only.
      id_token_signed_response_alg: 'ES256',
    },
    jwks: keys.signing as Configuration['jwks'],
    cookies: {
      keys: keys.cookies,
      long: cookieOptions,
      short: cookieOptions,
    },
    async findAccount(_ctx, sub) {
      const id = Number(sub);
      if (!Number.isSafeInteger(id)) return undefined;
      const account = await reachingStore(() => accounts.findById(id));
      if (!account) return undefined;
      return { accountId: sub, claims: async () => ({ sub }) };
    },
    features: {
      devInteractions: { enabled: false },
      // An app signing out revokes its refresh token: the grant ends, and with it the browser
      // session it was made in. Only the client that holds a token may revoke it.
      revocation: {
        enabled: true,
        allowedPolicy: async (_ctx, client, token) => token.clientId === client.clientId,
      },
      resourceIndicators: {
        enabled: true,
        defaultResource: async () => config.audience,
        useGrantedResource: async () => true,
        async getResourceServerInfo(_ctx, indicator) {
          if (indicator !== config.audience) throw new errors.InvalidTarget();
          return {
            scope: apiScope,
            audience: config.audience,
            accessTokenTTL: accessTokenSeconds,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'ES256' } },
          };
        },
      },
    },
    responseTypes: ['code'],
    pkce: { required: () => true },
    routes: {
      authorization: '/authorize',
      token: '/token',
      jwks: '/jwks',
      revocation: '/token/revocation',
    },
    ttl: {
      AccessToken: accessTokenSeconds,
      AuthorizationCode: 60,
      RefreshToken: refreshTokenSeconds,
      // A grant outlives its refresh tokens: each rotation starts a new 60-day refresh token.
      Grant: 365 * day,
      Interaction: 3600,
      Session: 14 * day,
      IdToken: 3600,
    },
    // Each access token names its grant, so that a grant's end reaches the tokens issued under it.
    async extraTokenClaims(_ctx, token) {
      return token.kind === 'AccessToken' && token.grantId ? { [grantClaim]: token.grantId } : undefined;
    },
    // The default wants offline_access; these clients always get a refresh token.
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    // Tokens live on the device, not with the portal's browser session.
    expiresWithSession: async () => false,
    rotateRefreshToken: true,
    interactions: {
      policy: firstPartyPolicy(),
      url: async (_ctx, interaction) => interactionPath(interaction.uid),
    },
    clientBasedCORS(_ctx, origin, client) {
      return (client.redirectUris ?? []).some((uri) => URL.parse(uri)?.origin === origin);
    },
    async renderError(ctx, out) {
      const { title, message } = errorMessage(out.error);
      ctx.type = 'html';
      ctx.body = messagePage({ title, message });
    },
  };

  const provider = new Provider(config.issuer, configuration);
  provider.proxy = config.trustProxy !== false;
  // Koa reads the client's address from the right of X-Forwarded-For, as many entries as hops.
  if (typeof config.trustProxy === 'number') provider.maxIpsCount = config.trustProxy;

  // Clients send no scope: give such requests the backend's scope, so that a grant has something
  // to hold. The mount path is kept in the original URL, which the provider uses to build its links.
  provider.use(async (ctx: KoaContextWithOIDC, next) => {
    if (ctx.method === 'GET' && ctx.path === '/authorize') {
      const scope = ctx.query.scope;
      if (typeof scope !== 'string' || scope.trim() === '') {
        const req = ctx.req as typeof ctx.req & { originalUrl?: string };
        const original = req.originalUrl ?? ctx.url;
        const mount = original.endsWith(ctx.url) ? original.slice(0, original.length - ctx.url.length) : '';
        ctx.query = { ...ctx.query, scope: apiScope };
        req.originalUrl = mount + ctx.url;
      }
    }
    await next();
  });

  return provider;
}
