import { RetryButton } from '../ui/RetryButton';
import { startNoAnswerMessage } from './services';

/** The start when the phone did not answer in time: said plainly, with a way to ask again. */
export function NoAnswerScreen({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <main className="flex h-full flex-col items-center justify-center gap-4 bg-(--color-surface-info) px-6 text-center">
      <p role="alert" className="m-0 text-(length:--font-size-16) text-(--color-text-body)">
        {startNoAnswerMessage}
      </p>
      <RetryButton onClick={onTryAgain} />
    </main>
  );
}
