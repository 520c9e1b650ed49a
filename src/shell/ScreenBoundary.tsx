// A screen that fails while drawing leaves the frame, a way to try again and the tabs, never a
// blank page: one bad record must not lock the user out of Settings and their notes.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { EmptyState } from '../ui/EmptyState';
import { illustrations } from '../ui/illustrations';
import { Page } from '../ui/Page';
import { RetryButton } from '../ui/RetryButton';

export const recoveryTexts = {
  title: 'This screen did not open',
  body: 'Something went wrong. Please try again, or choose another tab.',
} as const;

export interface ScreenBoundaryProps {
  children: ReactNode;
  sample: boolean;
  /** The tab bar, shown under the recovery view on every screen, pushed ones too; none signed out. */
  tabBar: ReactNode;
}

interface ScreenBoundaryState {
  failed: boolean;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  // What went wrong stays off the screen: it may hold a record's text or a server's words.
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <RecoveryView sample={this.props.sample} tabBar={this.props.tabBar} onRetry={this.retry} />
    );
  }
}

export function RecoveryView({
  sample,
  tabBar,
  onRetry,
}: {
  sample: boolean;
  tabBar: ReactNode;
  onRetry: () => void;
}) {
  return (
    <>
      <Page sample={sample} endSpace="small" scrollClassName="flex flex-col justify-center">
        <EmptyState
          image={illustrations.offline}
          title={recoveryTexts.title}
          body={recoveryTexts.body}
          action={<RetryButton onClick={onRetry} />}
        />
      </Page>
      {tabBar}
    </>
  );
}
