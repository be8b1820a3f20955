// The in-process app events: an event with no listener at the time it is sent is lost.

/** The payload each app event carries. */
export interface AppEvents {
  'update-drawer': 'login' | 'register' | 'upload-avatar';
  'set-location': { lat: number; lng: number };
  'get-my-location': undefined;
  'update-owner-places': 'New PLaces' | 'Update Images';
}

export type AppEventName = keyof AppEvents;

type Listener<N extends AppEventName> = (payload: AppEvents[N]) => void;

const listeners = new Map<AppEventName, Set<Listener<never>>>();

export function on<N extends AppEventName>(name: N, listener: Listener<N>): { remove(): void } {
  const named = listeners.get(name) ?? new Set();
  listeners.set(name, named);
  const entry = listener as Listener<never>;
  named.add(entry);
  return { remove: () => void named.delete(entry) };
}

export function emit<N extends AppEventName>(
  name: N,
  ...payload: AppEvents[N] extends undefined ? [] : [AppEvents[N]]
): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    (listener as Listener<N>)(payload[0] as AppEvents[N]);
  }
}
