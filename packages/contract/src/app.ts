// What the app takes from the contract: the plain values, rules and route table at run time,
// and the records' and routes' types. Nothing here loads the schema library, which a phone
// would otherwise carry whole for a few checks.
export * from './accountForm.ts';
export * from './check.ts';
export * from './dates.ts';
export * from './digits.ts';
export * from './features.ts';
export * from './labels.ts';
export * from './paths.ts';
export * from './placeForm.ts';
export * from './placePage.ts';
export * from './rules.ts';
export * from './values.ts';
export { wire, wireVersion } from './wire.ts';
export type * from './records.ts';
export type * from './routes.ts';
