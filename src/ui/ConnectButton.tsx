import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { Button, type ButtonVariant } from './Button';
import { cn } from './cn';

/** Asks again for the backend permission: null once given, else the message to show. */
export type ConnectApi = () => Promise<string | null>;

export const refusalMessage = 'Permission was not given. Try again when you are ready.';

// Outside the signed-in app there is nothing to ask: permission counts as given at once.
const grantedAtOnce: ConnectApi = async () => null;

const ConnectContext = createContext<ConnectApi>(grantedAtOnce);

export interface ConnectProviderProps {
  connect: ConnectApi;
  children: ReactNode;
}

/** Makes `connect` the service of every `ConnectButton` inside. */
export function ConnectProvider({ connect, children }: ConnectProviderProps) {
  return <ConnectContext.Provider value={connect}>{children}</ConnectContext.Provider>;
}

export interface ConnectButtonProps {
  onConnected: () => void;
  /** Runs first; an answer of false ends the tap without asking. */
  before?: () => Promise<boolean>;
  disabled?: boolean;
  variant?: ButtonVariant;
  /** Extra style for the column of button and message. */
  className?: string;
  buttonClassName?: string;
}

export function ConnectButton({
  onConnected,
  before,
  disabled = false,
  variant = 'primary',
  className,
  buttonClassName,
}: ConnectButtonProps) {
  const connect = useContext(ConnectContext);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // One Microsoft prompt at a time: a second tap while one is open does nothing.
  const running = useRef(false);

  const handleClick = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      if (before !== undefined) {
        const go = await before().catch(() => false);
        if (!go) return;
      }
      const answer = await connect().catch(() => refusalMessage);
      setMessage(answer);
      if (answer === null) onConnected();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className={cn('flex flex-col items-center gap-3', className)}>
      <Button
        variant={variant}
        size="lg"
        loading={busy}
        disabled={disabled}
        onClick={handleClick}
        className={buttonClassName}
      >
        Continue with Microsoft
      </Button>
      {message !== null && (
        <p role="alert" className="wrap-anywhere text-(--color-text-body)">
          {message}
        </p>
      )}
    </div>
  );
}
