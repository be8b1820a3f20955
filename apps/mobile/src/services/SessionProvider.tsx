import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { session, type SignIn } from './session';

const SessionContext = createContext<SignIn | null>(null);

/**
 * Holds the device's sign-in for everything inside it. The stored sign-in is read when it mounts
 * (the app's launch), before anything inside is drawn, so no screen sends a signed-in request
 * without it.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const signIn = useSyncExternalStore(session.subscribe, session.current);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    void session.load().then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!loaded) return null;
  return <SessionContext.Provider value={signIn}>{children}</SessionContext.Provider>;
}

/** The signed-in user and token, or null for a visitor. */
export function useSession(): SignIn | null {
  return useContext(SessionContext);
}
