// What a new password must be, wherever one is set: registration, recovery, the profile
// and the administrator's reset of a user's password.
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';

/** Refuses a new password the service does not accept. */
export function checkNewPassword(password: string, confirmation: string): void {
  if (password.length < 8) refuse(T.passwordShort);
  if (password !== confirmation) refuse(T.passwordMismatch);
}
