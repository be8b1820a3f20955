// A request understood and turned down. Any layer may refuse; the error path in
// http/errors.ts turns the refusal into the contract's `{ error }` answer.
export class Refusal extends Error {
  constructor(
    readonly text: string,
    readonly status = 200,
    /** What made the server give up, for its log: never shown to the client. */
    cause?: unknown,
  ) {
    super(text, { cause });
  }
}

/** Throws a refusal: 2xx with the text as `error`, unless a status is given. */
export function refuse(text: string, status = 200): never {
  throw new Refusal(text, status);
}
