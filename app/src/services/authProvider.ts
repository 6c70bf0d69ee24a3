// The app-level session the screens observe: the portal session joined with the backend's user.
import type { TovanixAuth } from '@tovanix/kit';

import { AppUser } from '../models/models';
import { secureStorage, type KeyValueStorage } from '../platform/secureStorage';
import { ApiException, type ApiService } from './api/apiService';

const userKey = 'supperly_user';
const legacyTokenKey = 'supperly_token';

const sessionExpired = 'Votre session a expiré, reconnectez-vous.';
const serverUnreachable = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

export interface AuthSnapshot {
  readonly user: AppUser | null;
  readonly booting: boolean;
  readonly notice: string | null;
}

type Listener = () => void;

export class AuthProvider {
  readonly api: ApiService;
  readonly auth: TovanixAuth;
  private readonly storage: KeyValueStorage;
  private state: AuthSnapshot = { user: null, booting: true, notice: null };
  /** Counts local sign-outs, so that an answer for an ended session is dropped. */
  private signOuts = 0;
  private readonly listeners = new Set<Listener>();

  constructor(api: ApiService, auth: TovanixAuth, options: { storage?: KeyValueStorage } = {}) {
    this.api = api;
    this.auth = auth;
    this.storage = options.storage ?? secureStorage;
    api.onUnauthorized = () => {
      if (this.state.user !== null && !this.auth.signedIn) {
        void this.signOutLocally({ notice: sessionExpired });
      }
    };
  }

  get user(): AppUser | null {
    return this.state.user;
  }

  get booting(): boolean {
    return this.state.booting;
  }

  get notice(): string | null {
    return this.state.notice;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** An immutable view, replaced at every change (for useSyncExternalStore). */
  getSnapshot = (): AuthSnapshot => this.state;

  private update(change: Partial<AuthSnapshot>): void {
    this.state = { ...this.state, ...change };
  }

  private notify(): void {
    this.state = { ...this.state };
    for (const listener of [...this.listeners]) listener();
  }

  async bootstrap(): Promise<void> {
    try {
      await this.storage.deleteItem(legacyTokenKey);
    } catch {
      // An unreadable legacy key is no reason to stop.
    }
    try {
      await this.auth.restore();
      if (!this.auth.signedIn) {
        await this.clearCache();
      } else {
        const cached = await this.readCache();
        if (cached) {
          this.update({ user: cached });
          void this.refreshInBackground();
        } else {
          try {
            await this.loadMe();
          } catch (error) {
            if (error instanceof ApiException) {
              if (this.auth.signedIn) this.update({ notice: error.message });
            } else {
              this.update({ notice: serverUnreachable });
            }
          }
        }
      }
    } catch {
      // Booting always ends; what could not be restored counts as signed out.
    }
    this.update({ booting: false });
    this.notify();
  }

  async completeSignIn(): Promise<void> {
    if (!this.auth.signedIn) return;
    this.update({ notice: null });
    await this.clearCache();
    try {
      await this.loadMe();
    } catch (error) {
      if (error instanceof ApiException) {
        // The backend answered: start the next attempt from the portal's page.
        if (error.statusCode != null) await this.auth.signOut().catch(() => undefined);
        this.update({ notice: error.message });
      } else {
        this.update({ notice: serverUnreachable });
      }
    }
    this.notify();
  }

  logout(): Promise<void> {
    return this.signOutLocally({ endPortalSession: true });
  }

  /** Deletes the user's data on the backend; a failure leaves the session as it was. */
  async deleteAccount(): Promise<void> {
    await this.api.deleteAccount();
    const portalHost = this.auth.config.portalBaseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
    await this.signOutLocally({
      notice: `Vos données Supperly ont été supprimées. Votre compte Tovanix reste actif (${portalHost}/account).`,
    });
  }

  private async loadMe(): Promise<void> {
    const signOuts = this.signOuts;
    const user = await this.api.me();
    if (signOuts !== this.signOuts) return;
    this.update({ user });
    try {
      await this.storage.setItem(userKey, JSON.stringify(user.toJson()));
    } catch {
      // The cache only saves a wait at the next start.
    }
  }

  private async refreshInBackground(): Promise<void> {
    try {
      await this.loadMe();
      this.notify();
    } catch (error) {
      if (error instanceof ApiException && !this.auth.signedIn) {
        await this.signOutLocally({ notice: sessionExpired });
      }
    }
  }

  private async readCache(): Promise<AppUser | null> {
    try {
      const text = await this.storage.getItem(userKey);
      if (!text) return null;
      return AppUser.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async clearCache(): Promise<void> {
    try {
      await this.storage.deleteItem(userKey);
    } catch {
      // A stale cache is cleared again at the next sign-out.
    }
  }

  private async signOutLocally({
    notice = null,
    endPortalSession = false,
  }: { notice?: string | null; endPortalSession?: boolean } = {}): Promise<void> {
    this.signOuts++;
    await this.auth.signOut({ endPortalSession }).catch(() => undefined);
    await this.clearCache();
    this.update({ user: null, notice });
    this.notify();
  }
}
