/** How often a known user is checked again with the portal. */
export const RECHECK_MS = 5 * 60 * 1000;
/** A portal that did not answer is asked again sooner. */
const RETRY_MS = 60 * 1000;
const MAX_USERS = 50_000;

export type CheckOutcome = 'valid' | 'refused' | 'unreachable';

interface Checked {
  at: number;
  refused: boolean;
}

/**
 * When each known user was last checked with the portal, in this process. A user is checked again
 * at most every five minutes, in the background of a request; an account the portal no longer
 * knows (deleted, say) is refused from then on, until a later check says otherwise.
 */
export class PortalChecks {
  private readonly checked = new Map<string, Checked>();
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  refused(sub: string): boolean {
    return this.checked.get(sub)?.refused === true;
  }

  /** Starts a check of the user when one is due; `check` asks the portal. */
  recheckIfDue(sub: string, check: () => Promise<CheckOutcome>): Promise<void> | null {
    const last = this.checked.get(sub);
    if (last && this.now() - last.at < RECHECK_MS) return null;
    let running = this.running.get(sub);
    if (!running) {
      running = check()
        .then((outcome) => this.record(sub, outcome))
        .catch(() => this.record(sub, 'unreachable'))
        .finally(() => this.running.delete(sub));
      this.running.set(sub, running);
    }
    return running;
  }

  record(sub: string, outcome: CheckOutcome): void {
    const at = outcome === 'unreachable' ? this.now() - RECHECK_MS + RETRY_MS : this.now();
    const refused = outcome === 'refused' || (outcome === 'unreachable' && this.refused(sub));
    this.checked.delete(sub);
    if (this.checked.size >= MAX_USERS) this.checked.delete(this.checked.keys().next().value!);
    this.checked.set(sub, { at, refused });
  }
}
