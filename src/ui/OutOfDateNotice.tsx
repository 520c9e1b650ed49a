import type { KeptMark } from '../server/api';
import { ConnectButton } from './ConnectButton';
import { Notice } from './Notice';
import { connectsFor, outOfDateBody, outOfDateTitle } from './outOfDate';
import { RetryButton } from './RetryButton';

export interface OutOfDateNoticeProps {
  /** The kept value's mark; nothing is drawn unless its latest load failed. */
  mark: KeptMark | null | undefined;
  now: Date;
  onRetry: () => void;
  className?: string;
}

/** Above what a screen loaded before: it may be out of date, since when, and a way to load it. */
export function OutOfDateNotice({ mark, now, onRetry, className }: OutOfDateNoticeProps) {
  if (mark === null || mark === undefined || mark.failed === null) return null;
  const code = mark.failed;
  return (
    <Notice
      tone="warning"
      title={outOfDateTitle}
      className={className}
      action={
        connectsFor(code) ? (
          <ConnectButton onConnected={onRetry} className="items-start" />
        ) : (
          <RetryButton onClick={onRetry} />
        )
      }
    >
      {outOfDateBody(mark.at, code, now)}
    </Notice>
  );
}
