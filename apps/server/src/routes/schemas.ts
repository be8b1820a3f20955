// Schema pieces shared by several routes.
import { Type } from 'typebox';
import { plainNumberKeyword, type PlainNumber } from '../http/numbers.ts';

const plainNumber = (rule: PlainNumber) =>
  Type.Unsafe<number>({ [plainNumberKeyword.keyword]: rule });

/** A whole number: a JSON number, or plain digits as text (`16`; not `016`, `0x10`, ` 16`). */
export const Whole = (minimum = -Number.MAX_SAFE_INTEGER, maximum = Number.MAX_SAFE_INTEGER) =>
  plainNumber({ integer: true, minimum, maximum });

/** A finite number: a JSON number, or plain decimal text (`2000`, `12.5`; not `1e3`). */
export const Decimal = (minimum = -Number.MAX_VALUE, maximum = Number.MAX_VALUE) =>
  plainNumber({ integer: false, minimum, maximum });

export const Id = Whole(1, Number.MAX_SAFE_INTEGER);

export const IdParams = Type.Object({ id: Id });

export const SkipQuery = Type.Object({ skip: Type.Optional(Whole(0, 1_000_000_000)) });

/**
 * Texts the app sends as typed; the bound only keeps absurd bodies out. No NUL character,
 * which a PostgreSQL text cannot hold.
 */
export const Typed = (maxLength = 1024) => Type.String({ maxLength, pattern: '^[^\\x00]*$' });

/** A push device token or JSON null when the phone has none. */
export const DeviceToken = Type.Optional(Type.Union([Type.Null(), Typed(4096)]));

export const Platform = Type.Optional(Type.Union([Type.Null(), Typed(20)]));

/** Whether a text the app sent is one of a value set; narrows it to the set's type. */
export function isOneOf<T extends string>(values: readonly T[], value: string): value is T {
  return (values as readonly string[]).includes(value);
}
