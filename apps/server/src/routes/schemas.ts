// Schema pieces shared by several routes.
import { Type } from 'typebox';

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const IdParams = Type.Object({ id: Id });

export const SkipQuery = Type.Object({
  skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000, default: 0 })),
});

/** Texts the app sends as typed; the bound only keeps absurd bodies out. */
export const Typed = (maxLength = 1024) => Type.String({ maxLength });

/** A push device token or JSON null when the phone has none. */
export const DeviceToken = Type.Optional(
  Type.Union([Type.Null(), Type.String({ maxLength: 4096 })]),
);

export const Platform = Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 20 })]));

/** Whether a text the app sent is one of a value set; narrows it to the set's type. */
export function isOneOf<T extends string>(values: readonly T[], value: string): value is T {
  return (values as readonly string[]).includes(value);
}
