import type { LoadErrorCode } from '../server/api';
import { ConnectButton } from './ConnectButton';
import { EmptyState } from './EmptyState';
import { illustrations } from './illustrations';
import { RetryButton } from './RetryButton';

export interface ErrorViewProps {
  code: LoadErrorCode;
  /** The title of the offline and other cases, such as "Your meetings did not load". */
  title: string;
  /** Finishes "Then you can see {what}." */
  what: string;
  onRetry: () => void;
  /** Runs before the connect leaves the app; false keeps it here. */
  beforeConnect?: () => Promise<boolean>;
  connectDisabled?: boolean;
  className?: string;
}

interface ErrorCase {
  /** Null: the caller's title. */
  title: string | null;
  body: (what: string) => string;
  action: 'connect' | 'retry' | 'none';
}

// Words come from the code alone: a server's own text is never shown.
const cases: Record<LoadErrorCode, ErrorCase> = {
  needs_permission: {
    title: 'One more step with Microsoft',
    body: () => 'Tallowin needs your permission to keep your notes in your account.',
    action: 'connect',
  },
  not_configured: {
    title: 'Tallowin’s server is not connected yet',
    body: () => 'Your notes can’t be saved until it is. Ask your administrator.',
    action: 'none',
  },
  unauthorized: {
    title: 'Sign in again',
    body: (what) => `Then you can see ${what}.`,
    action: 'connect',
  },
  offline: {
    title: null,
    body: () => 'Check your internet connection, then try again.',
    action: 'retry',
  },
  other: {
    title: null,
    body: () => 'Something went wrong. Please try again.',
    action: 'retry',
  },
};

export function ErrorView({
  code,
  title,
  what,
  onRetry,
  beforeConnect,
  connectDisabled = false,
  className,
}: ErrorViewProps) {
  const shown = Object.hasOwn(cases, code) ? cases[code] : cases.other;
  const actions = {
    connect: (
      <ConnectButton before={beforeConnect} disabled={connectDisabled} onConnected={onRetry} />
    ),
    retry: <RetryButton onClick={onRetry} />,
    none: undefined,
  };
  return (
    <EmptyState
      image={illustrations.offline}
      title={shown.title ?? title}
      body={shown.body(what)}
      action={actions[shown.action]}
      className={className}
    />
  );
}
