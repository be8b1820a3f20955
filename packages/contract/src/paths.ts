/** A route's path with its values put in, each percent-encoded. */
export function pathOf(route: { path: string }, params?: Record<string, string | number>): string {
  return route.path.replace(/:([a-z_]+)/g, (_, name: string) => {
    const value = params?.[name];
    if (value === undefined) throw new Error(`no value for :${name} of ${route.path}`);
    return encodeURIComponent(String(value));
  });
}
