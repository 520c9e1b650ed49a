import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Services, type StartResult, startPhoneServices } from './services';

export interface AppRootProps {
  /** What to show once the services are ready. */
  ready: (services: Services) => ReactNode;
  /** The start-up to run; the phone's own by default. */
  start?: () => Promise<StartResult>;
}

export function AppRoot({ ready, start = startPhoneServices }: AppRootProps) {
  const [result, setResult] = useState<StartResult | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // Once per start of the app, even when React runs effects twice in development.
    if (started.current) return;
    started.current = true;
    void start().then(setResult);
  }, [start]);

  if (result === null) return null;
  if (result.status === 'error') {
    return (
      <main className="start-message">
        <p role="alert">{result.message}</p>
      </main>
    );
  }
  return <>{ready(result.services)}</>;
}
