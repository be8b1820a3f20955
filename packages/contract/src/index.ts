export * from './check.ts';
export * from './dates.ts';
export * from './features.ts';
export * from './paths.ts';
export * from './records.ts';
export * from './routes.ts';
export * from './rules.ts';
export * from './values.ts';
