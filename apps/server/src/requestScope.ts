// The request a piece of work is done for, as far as the store must know it: a signal that
// fires once its client has gone. Work queued for nobody is dropped, and nothing is committed
// for a client that will never hear of it. The HTTP side opens the scope (http/scope.ts).
import { AsyncLocalStorage } from 'node:async_hooks';

export interface RequestScope {
  /** Aborted when the connection closed before the answer was out. */
  readonly signal: AbortSignal;
}

const scopes = new AsyncLocalStorage<RequestScope>();

/** The scope of the request this code runs for, if any. */
export function currentScope(): RequestScope | undefined {
  return scopes.getStore();
}

export function runInScope<T>(scope: RequestScope, fn: () => T): T {
  return scopes.run(scope, fn);
}

/** Runs work shared by several requests outside any one of them, so no one client's leaving ends it. */
export function detached<T>(fn: () => T): T {
  return scopes.exit(fn);
}
