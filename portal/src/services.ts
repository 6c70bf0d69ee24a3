/*
 * Types the bundle of shared objects handed to route modules as one argument; registerPageRoutes,
 * for example, takes browser, csrf, catalogue and config from it. The imports are type-only, so
 * this module loads nothing at run time.
 */
import type Provider from 'oidc-provider';
import type { PortalConfig } from './config.js';
import type { AccountService } from './accounts/accountService.js';
import type { BrowserSession } from './http/browserSession.js';
import type { Csrf } from './http/csrf.js';
import type { CatalogueStore } from './catalogue/catalogueStore.js';
import type { PortalKeys } from './oauth/keys.js';
import type { AccountEvents } from './accounts/accountEvents.js';

/** What the route modules share. */
export interface PortalServices {
  config: PortalConfig;
  accounts: AccountService;
  browser: BrowserSession;
  csrf: Csrf;
  provider: Provider;
  catalogue: CatalogueStore;
  keys: PortalKeys;
  /** Tells the apps' backends of deleted accounts. */
  accountEvents: AccountEvents;
}
