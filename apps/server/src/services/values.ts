// Texts the app sent, read against the contract's value sets.

/** Whether a text the app sent is one of a value set; narrows it to the set's type. */
export function isOneOf<T extends string>(values: readonly T[], value: string): value is T {
  return (values as readonly string[]).includes(value);
}
