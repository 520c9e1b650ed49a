import type { PhoneBridge } from '../native/bridge';
import { AppShell } from '../shell/AppShell';
import { ScreenBoundary } from '../shell/ScreenBoundary';
import { useCore, useStore } from '../ui/useStore';
import { ConnectProvider } from './ConnectButton';
import { GateModel } from './gate';
import { SignInScreen } from './SignInScreen';
import type { Services } from './services';
import { openingLine } from './splash';

export interface SignInGateProps {
  services: Services;
  /** The phone bridge for the signed-in app; the real one by default. */
  bridge?: PhoneBridge;
}

export function SignInGate({ services, bridge }: SignInGateProps) {
  const gate = useCore(() => new GateModel(services.auth), services);
  if (gate === null) return <OpeningScreen />;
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
  switch (state.name) {
    case 'loading':
      return <OpeningScreen />;
    case 'signed_out':
      return (
        <ScreenBoundary sample={services.api.kind === 'sample'} tabBar={null}>
          <SignInScreen
            busy={state.busy}
            error={state.error}
            preview={services.preview}
            onSignIn={gate.signIn}
          />
        </ScreenBoundary>
      );
    case 'signed_in':
      return (
        <ConnectProvider connect={services.connect}>
          <AppShell
            services={services}
            account={state.account}
            onSignOut={gate.signOut}
            {...(bridge === undefined ? {} : { bridge })}
          />
        </ConnectProvider>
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
