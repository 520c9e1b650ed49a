/*
 * Draws the signed-out page from its props alone and keeps no state: the caller says whether a
 * sign-in is running and which message to show, and hears of a press through `onSignIn`. `busy`
 * and `error` are independent, so a message can still stand while the button waits.
 */
import { Button } from '../ui/Button';
import { illustrations } from '../ui/illustrations';
import { Logo } from '../ui/Logo';
import { MicrosoftLogo } from '../ui/laterIcons';
import { Notice } from '../ui/Notice';

export interface SignInScreenProps {
  busy: boolean;
  /** The message of a sign-in that did not finish, or null. */
  error: string | null;
  /** The browser preview over sample data, where sign-in is a stand-in. */
  preview: boolean;
  onSignIn: () => void;
}

/** The tagline, a sentence a line. */
export const tagline = ['Your notes, safe on your phone.', 'Ready on your computer.'] as const;

// Moving as little as possible, so a long message is read without a scroll by hand.
function showError(node: HTMLDivElement | null) {
  // React calls this ref with the node when the alert mounts and with null when it goes. It is one
  // function for the life of the module, so a re-render does not call it again, and an error text
  // that changes in place does not scroll. The type check covers a DOM without `scrollIntoView`,
  // such as jsdom.
  if (node !== null && typeof node.scrollIntoView === 'function') {
    node.scrollIntoView({ block: 'nearest' });
  }
}

export function SignInScreen({ busy, error, preview, onSignIn }: SignInScreenProps) {
  const handleSignIn = () => {
    // One browser sign-in at a time.
    if (!busy) onSignIn();
  };

  // Only null means no error: an empty string would still draw the alert and its heading. Hint and
  // alert share a slot of fixed height, so swapping them does not move the button above.
  return (
    <div className="h-full overflow-y-auto bg-(--color-surface-accent) pt-(--inset-top) pb-(--inset-bottom) text-center wrap-anywhere">
      <main className="flex min-h-full flex-col items-center gap-8 px-4 pt-8 pb-12">
        {preview && (
          <Notice
            tone="warning"
            title="Browser preview with sample data."
            className="w-full max-w-96 p-3 text-(length:--font-size-12)"
          >
            Sign-in here is a stand-in; on a phone it goes through Microsoft.
          </Notice>
        )}
        <Logo />
        <div className="flex flex-1 flex-col items-center justify-center gap-6">
          <img src={illustrations.writing} alt="" className="h-32 w-auto" />
          <h1 className="text-(length:--font-size-20) font-bold text-(--color-text-heading)">
            <span className="block">{tagline[0]}</span> <span className="block">{tagline[1]}</span>
          </h1>
        </div>
        <div className="flex w-full max-w-96 flex-col gap-3">
          <Button
            size="xl"
            fullWidth
            loading={busy}
            startIcon={<MicrosoftLogo />}
            iconSize={20}
            onClick={handleSignIn}
          >
            {busy ? 'Continue in your browser…' : 'Sign in with Microsoft'}
          </Button>
          <div className="h-11 text-(length:--font-size-14)">
            {error !== null ? (
              <div ref={showError} role="alert">
                <p className="font-semibold text-(--color-text-primary)">Sign-in did not finish</p>
                <p className="text-(--color-text-body)">{error}</p>
              </div>
            ) : (
              <p className="text-(--color-text-secondary)">Use your work account.</p>
            )}
          </div>
        </div>
      </main>
    </div>
  );
}
