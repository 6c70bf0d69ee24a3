/** How often a known user is checked again with the portal. */
export const RECHECK_MS = 5 * 60 * 1000;
/** A portal that did not answer is asked again sooner. */
const RETRY_MS = 60 * 1000;
const MAX_USERS = 50_000;

export type CheckOutcome = 'valid' | 'refused' | 'unreachable';

/** Stands for every token of an account the portal said is gone. */
const EVERY_TOKEN = '*';
/** Tokens remembered per user as refused, or as taken since (the latest ones). */
const KEPT = 8;

interface Checked {
  at: number;
  /** The user's tokens the portal refused (by their keys), or EVERY_TOKEN. */
  refused: readonly string[];
  /** Tokens the portal took since a refusal: they need no check before coming in. */
  taken: readonly string[];
}

/**
 * When each known user was last checked with the portal, in this process. A user is checked again
 * at most every five minutes, in the background of a request. A refusal belongs to the token that
 * earned it (a key rotated out, a token at its last moment): that token stays refused, while
 * another token of the same user is checked afresh before it is let in. Only an account the portal
 * said is deleted is refused whatever token it shows.
 */
export class PortalChecks {
  private readonly checked = new Map<string, Checked>();
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether this token (by its key) of the user was refused by the portal. */
  refused(sub: string, tokenKey: string): boolean {
    const refused = this.checked.get(sub)?.refused ?? [];
    return refused.includes(EVERY_TOKEN) || refused.includes(tokenKey);
  }

  /** Another token of the user was refused: this one must be checked before it is let in. */
  mustCheckFirst(sub: string, tokenKey: string): boolean {
    const checked = this.checked.get(sub);
    return (
      checked !== undefined &&
      checked.refused.length > 0 &&
      !checked.refused.includes(tokenKey) &&
      !checked.taken.includes(tokenKey)
    );
  }

  /** Starts a check of the user's token when one is due; `check` asks the portal. */
  recheckIfDue(sub: string, tokenKey: string, check: () => Promise<CheckOutcome>): Promise<void> | null {
    const last = this.checked.get(sub);
    if (last && this.now() - last.at < RECHECK_MS && !this.mustCheckFirst(sub, tokenKey)) return null;
    const id = `${sub} ${tokenKey}`;
    let running = this.running.get(id);
    if (!running) {
      running = check()
        .then((outcome) => this.record(sub, tokenKey, outcome))
        .catch(() => this.record(sub, tokenKey, 'unreachable'))
        .finally(() => this.running.delete(id));
      this.running.set(id, running);
    }
    return running;
  }

  record(sub: string, tokenKey: string, outcome: CheckOutcome): void {
    const { refused, taken }: Checked = this.checked.get(sub) ?? { at: 0, refused: [], taken: [] };
    if (refused.includes(EVERY_TOKEN)) return;
    const at = outcome === 'unreachable' ? this.now() - RECHECK_MS + RETRY_MS : this.now();
    if (outcome === 'refused')
      this.remember(sub, {
        at,
        refused: [...refused, tokenKey].slice(-KEPT),
        taken: taken.filter((t) => t !== tokenKey),
      });
    else if (outcome === 'valid' && refused.length > 0)
      this.remember(sub, { at, refused, taken: [...taken, tokenKey].slice(-KEPT) });
    else this.remember(sub, { at, refused, taken });
  }

  /** The portal said the account is gone: none of its tokens comes in again. */
  refuseAccount(sub: string): void {
    this.remember(sub, { at: this.now(), refused: [EVERY_TOKEN], taken: [] });
  }

  private remember(sub: string, checked: Checked): void {
    this.checked.delete(sub);
    if (this.checked.size >= MAX_USERS) this.checked.delete(this.checked.keys().next().value!);
    this.checked.set(sub, checked);
  }
}
