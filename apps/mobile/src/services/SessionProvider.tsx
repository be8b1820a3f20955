import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';

import { session, type SignIn } from './session';

const SessionContext = createContext<SignIn | null>(null);

/**
 * Holds the device's sign-in for everything inside it. The stored sign-in is read once, before
 * anything inside is drawn, so no screen sends a signed-in request without it.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const signIn = useSyncExternalStore(session.subscribe, session.current);
  const loaded = useSyncExternalStore(session.subscribe, session.loaded);
  useEffect(() => {
    if (!session.loaded()) void session.load();
  }, []);
  if (!loaded) return null;
  return <SessionContext.Provider value={signIn}>{children}</SessionContext.Provider>;
}

/** The signed-in user and token, or null for a visitor. */
export function useSession(): SignIn | null {
  return useContext(SessionContext);
}
