import { createContext, type ReactNode, useContext } from 'react';
import type { LoadState } from '../server/api';
import { ConnectProvider } from '../ui/ConnectButton';
import type { Watchable } from '../ui/store';
import { useStore } from '../ui/useStore';
import type { QueryDef } from './cache';
import type { Session, SessionSnapshot } from './session';

const SessionContext = createContext<Session | null>(null);

export interface SessionProviderProps {
  session: Session;
  children: ReactNode;
}

/** Gives the signed-in session to every screen inside, and its connect service to the buttons. */
export function SessionProvider({ session, children }: SessionProviderProps) {
  return (
    <SessionContext.Provider value={session}>
      <ConnectProvider connect={session.connect}>{children}</ConnectProvider>
    </SessionContext.Provider>
  );
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('A signed-in screen is drawn outside its session.');
  return session;
}

/** The session's shared choices and stack; the view draws again when they change. */
export function useSessionState(): SessionSnapshot {
  return useStore(useSession());
}

const nothing: Watchable<null> = { subscribe: () => () => {}, getSnapshot: () => null };

/** One key's data; the first view of a key loads it. No key, nothing to load: null. */
export function useQuery<T>(def: QueryDef<T>): LoadState<T>;
export function useQuery<T>(def: QueryDef<T> | null): LoadState<T> | null;
export function useQuery<T>(def: QueryDef<T> | null): LoadState<T> | null {
  const cache = useSession().cache;
  return useStore<LoadState<T> | null>(def === null ? nothing : cache.query(def));
}
