/**
 * Gives the page a `navigator` of the test's own for one test each, and puts the environment's
 * back after it.
 */
export function standInNavigator(): (page: object) => void {
  const own = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (own) Object.defineProperty(globalThis, 'navigator', own);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  return (page) =>
    Object.defineProperty(globalThis, 'navigator', { value: page, configurable: true });
}
