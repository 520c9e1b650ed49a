import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { NoAnswerScreen } from './NoAnswerScreen';
import { SignInGate } from './SignInGate';
import { type Services, type StartResult, startPhoneServices } from './services';

export interface AppRootProps {
  /** What to show once the services are ready; the sign-in gate by default. */
  ready?: (services: Services) => ReactNode;
  /** The start-up to run; the phone's own by default. */
  start?: () => Promise<StartResult>;
  /** Where the browser preview is, when this page is served by the dev server. */
  previewHref?: string | null;
}

const signInGate = (services: Services) => <SignInGate services={services} />;

export function AppRoot({
  ready = signInGate,
  start = startPhoneServices,
  previewHref = null,
}: AppRootProps) {
  const [result, setResult] = useState<StartResult | null>(null);
  const started = useRef(false);

  const run = useCallback(() => {
    void start().then(setResult);
  }, [start]);

  useEffect(() => {
    // Once per start of the app, even when React runs effects twice in development.
    if (started.current) return;
    started.current = true;
    run();
  }, [run]);

  if (result === null) return null;
  if (result.status === 'error' && result.retry === true) {
    return (
      <NoAnswerScreen
        onTryAgain={() => {
          setResult(null);
          run();
        }}
      />
    );
  }
  if (result.status === 'error') {
    return (
      <main className="start-message">
        <p role="alert">{result.message}</p>
        {previewHref !== null && (
          <p className="start-link">
            <a href={previewHref}>Try the browser preview with sample data</a>
          </p>
        )}
      </main>
    );
  }
  return <>{ready(result.services)}</>;
}
