export * from './dates.ts';
export * from './records.ts';
export * from './rules.ts';
