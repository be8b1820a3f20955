// The account forms' limits, held once: the server's schemas refuse past them, and the app's
// fields stop there, so nobody types what would only be refused.
export const ACCOUNT_TEXT_LIMITS = {
  phone_number: 64,
  code: 64,
  name: 200,
  email: 200,
  password: 1024,
} as const;
