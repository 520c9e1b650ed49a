/*
 * Chooses the whole page from the state of one `GateModel`, built over `services.auth`.
 * `SignInGate` makes the model and `GateView` reads it through `useStore`, so a new state name
 * swaps the screen. Actions go the other way, as functions of the gate handed to the screens. One
 * opening screen serves while the gate is loading, while the sign-in code is fetched, and as the
 * shell's `opening`.
 */
import { Suspense } from 'react';
import type { PhoneBridge } from '../native/bridge';
import { AppShell } from '../shell/AppShell';
import { ScreenBoundary } from '../shell/ScreenBoundary';
import { lazyScreen } from '../ui/lazyScreen';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { GateModel } from './gate';
import { NoAnswerScreen } from './NoAnswerScreen';
import type { Services } from './services';
import { openingLine } from './splash';

// Read only when someone is signed out: a signed-in start never needs it.
const SignInScreen = lazyScreen(() => import('./SignInScreen').then((m) => m.SignInScreen));

export interface SignInGateProps {
  services: Services;
  /** The phone bridge for the signed-in app; the real one by default. */
  bridge?: PhoneBridge;
}

export function SignInGate({ services, bridge }: SignInGateProps) {
  const gate = useCore(() => new GateModel(services.auth), services);
  return <GateView gate={gate} services={services} bridge={bridge} />;
}

function GateView({
  gate,
  services,
  bridge,
}: {
  gate: GateModel;
  services: Services;
  bridge: PhoneBridge | undefined;
}) {
  const state = useStore(gate);
  // There is no default branch: a state name added to the gate needs a case here, or the view has
  // nothing to return for it.
  switch (state.name) {
    case 'loading':
      return <OpeningScreen />;
    case 'no_answer':
      // Passed on as a bare function, so `askAgain`, like `signIn` and `signOut` below, must work
      // without being called on the gate.
      return <NoAnswerScreen onTryAgain={gate.askAgain} />;
    case 'signed_out':
      return (
        <ScreenBoundary sample={services.api.kind === 'sample'} tabBar={null}>
          <Suspense fallback={<OpeningScreen />}>
            <SignInScreen
              busy={state.busy}
              error={state.error}
              preview={services.preview}
              onSignIn={gate.signIn}
            />
          </Suspense>
        </ScreenBoundary>
      );
    case 'signed_in':
      // With no bridge given, the prop is left out altogether, not passed as undefined.
      return (
        <AppShell
          services={services}
          account={state.account}
          onSignOut={gate.signOut}
          opening={<OpeningScreen />}
          {...(bridge === undefined ? {} : { bridge })}
        />
      );
  }
}

function OpeningScreen() {
  return (
    <main className="flex h-full items-center justify-center bg-(--color-surface-info) px-6 text-center">
      {/* The page's one heading, in body text: the screen is this line alone. */}
      <div role="status">
        <h1 className="text-(length:--font-size-16) font-normal text-(--color-text-body)">
          {openingLine}
        </h1>
      </div>
    </main>
  );
}
