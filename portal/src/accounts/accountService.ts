import type { Account, AccountRepository } from './accountRepository.js';
import { hashPassword, spendVerificationTime, verifyPassword } from './passwords.js';

export const wrongCredentialsMessage = 'E-mail ou mot de passe incorrect.';

export const minPasswordLength = 8;
/**
 * The length bounds apply when a password is set; signing in does not check them, so changing them
 * locks out no existing account.
 */
const maxPasswordLength = 200;
const maxNameLength = 100;
const maxEmailLength = 254;

/** Field name → French message, for forms and the command line. */
export type FieldErrors = Partial<Record<'name' | 'email' | 'password' | 'currentPassword', string>>;

/**
 * Test ok before reading further: value exists only on success, errors only on failure.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Measures the trimmed name because that is what gets stored; 100 letters with spaces around them
 * still pass.
 */
export function nameError(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'Indiquez votre nom.';
  if (trimmed.length > maxNameLength) return `Le nom ne peut pas dépasser ${maxNameLength} caractères.`;
  return undefined;
}

export function emailError(email: string): string | undefined {
  const normalized = normalizeEmail(email);
  if (normalized === '') return 'Indiquez votre adresse e-mail.';
  if (normalized.length > maxEmailLength || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normalized)) {
    return 'Cette adresse e-mail n’est pas valide.';
  }
  return undefined;
}

/**
 * Nothing is trimmed, so spaces count and belong to the password. Both limits are allowed: 8 and
 * 200 characters pass, 7 and 201 do not.
 */
export function passwordError(password: string): string | undefined {
  if (password.length < minPasswordLength) {
    return `Le mot de passe doit contenir au moins ${minPasswordLength} caractères.`;
  }
  if (password.length > maxPasswordLength) {
    return `Le mot de passe ne peut pas dépasser ${maxPasswordLength} caractères.`;
  }
  return undefined;
}

/**
 * The checks give undefined for a good field. Those entries are dropped, and null stands for no
 * errors at all, so callers can test the result directly.
 */
function collect(errors: FieldErrors): FieldErrors | null {
  const present = Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
  return Object.keys(present).length > 0 ? present : null;
}

export class AccountService {
  constructor(private readonly accounts: AccountRepository) {}

  find(id: number): Promise<Account | null> {
    return this.accounts.findById(id);
  }

  async signUp(input: { name: string; email: string; password: string }): Promise<Result<Account>> {
    const errors = collect({
      name: nameError(input.name),
      email: emailError(input.email),
      password: passwordError(input.password),
    });
    if (errors) return { ok: false, errors };
    // There is no lookup beforehand: create itself reports a taken e-mail with null, which also
    // covers two sign-ups arriving together when the table refuses the second.
    const created = await this.accounts.create({
      email: normalizeEmail(input.email),
      name: input.name.trim(),
      passwordHash: await hashPassword(input.password),
    });
    if (!created) return { ok: false, errors: { email: 'Un compte existe déjà avec cette adresse e-mail.' } };
    return { ok: true, value: created };
  }

  /** The account when e-mail and password match; null otherwise, whichever of the two was wrong. */
  async authenticate(email: string, password: string): Promise<Account | null> {
    const account = await this.accounts.findByEmail(normalizeEmail(email));
    if (!account) {
      // Without this, an unknown e-mail would be answered faster than a wrong password.
      await spendVerificationTime(password);
      return null;
    }
    return (await verifyPassword(account.passwordHash, password)) ? account : null;
  }

  async rename(id: number, name: string): Promise<Result<void>> {
    const error = nameError(name);
    if (error) return { ok: false, errors: { name: error } };
    await this.accounts.update(id, { name: name.trim() });
    return { ok: true, value: undefined };
  }

  async changePassword(
    account: Account,
    input: { currentPassword: string; newPassword: string },
  ): Promise<Result<void>> {
    // The current password is checked first, so when both are wrong only that error is shown.
    if (!(await verifyPassword(account.passwordHash, input.currentPassword))) {
      return { ok: false, errors: { currentPassword: 'Le mot de passe actuel est incorrect.' } };
    }
    const error = passwordError(input.newPassword);
    if (error) return { ok: false, errors: { password: error } };
    // Passing a passwordHash also makes the repository delete the account's OAuth grants in the
    // same transaction.
    await this.accounts.update(account.id, { passwordHash: await hashPassword(input.newPassword) });
    return { ok: true, value: undefined };
  }

  async delete(account: Account, password: string): Promise<Result<void>> {
    // The error is filed under currentPassword, as FieldErrors has no separate key for the
    // deletion form.
    if (!(await verifyPassword(account.passwordHash, password))) {
      return { ok: false, errors: { currentPassword: 'Le mot de passe est incorrect.' } };
    }
    await this.accounts.delete(account.id);
    return { ok: true, value: undefined };
  }

  /**
   * Creates the account, or sets the name and password of the existing one (operators' tool). The
   * operator vouches for the e-mail: the account is marked verified.
   */
  async upsert(input: {
    name: string;
    email: string;
    password: string;
  }): Promise<Result<{ account: Account; created: boolean }>> {
    const errors = collect({
      name: nameError(input.name),
      email: emailError(input.email),
      password: passwordError(input.password),
    });
    if (errors) return { ok: false, errors };
    const email = normalizeEmail(input.email);
    const existing = await this.accounts.findByEmail(email);
    const passwordHash = await hashPassword(input.password);
    if (existing) {
      // The new password ends the account's grants. An address nobody vouched for may have been
      // taken by someone else than its owner: their browser sessions end too, so that nothing they
      // hold goes on with the verified address.
      if (!existing.emailVerified) await this.accounts.endWebSessions(existing.id);
      await this.accounts.update(existing.id, { name: input.name.trim(), passwordHash, emailVerified: true });
      return { ok: true, value: { account: (await this.accounts.findById(existing.id))!, created: false } };
    }
    const created = await this.accounts.create({
      email,
      name: input.name.trim(),
      passwordHash,
      emailVerified: true,
    });
    if (!created) return { ok: false, errors: { email: 'Un compte existe déjà avec cette adresse e-mail.' } };
    return { ok: true, value: { account: created, created: true } };
  }
}
