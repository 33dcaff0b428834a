import type { UserModel } from '../shared/UserModel';

export type SignInOutcome =
  | { kind: 'empty-fields' }
  | { kind: 'unknown-user' }
  | { kind: 'wrong-password' }
  | { kind: 'no-records' }
  | { kind: 'signed-in'; record: UserModel };

/** True when a sign-in may be attempted: both fields hold more than white space. */
export function fieldsFilled(username: string | undefined, password: string | undefined): boolean {
  return !!username?.trim() && !!password?.trim();
}

/**
 * Decides the sign-in from the server's answer. The first record whose password equals the
 * entered one exactly signs in; "Password ผิดครับ" is shown once, and only when none matches.
 */
export function decideSignIn(records: UserModel[] | null, password: string): SignInOutcome {
  if (records === null) return { kind: 'unknown-user' };
  if (records.length === 0) return { kind: 'no-records' };
  const match = records.find((record) => record.password === password);
  return match ? { kind: 'signed-in', record: match } : { kind: 'wrong-password' };
}
