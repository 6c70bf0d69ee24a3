import { hash, verify } from '@node-rs/argon2';

export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// Verifying against a throw-away hash when the e-mail is unknown costs the same time as a real check,
// so the answer's delay does not tell whether an account exists.
let decoyHash: Promise<string> | null = null;

export async function spendVerificationTime(password: string): Promise<void> {
  decoyHash ??= hash('decoy password that matches nothing');
  await verifyPassword(await decoyHash, password);
}
