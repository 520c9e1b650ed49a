import { useEffect, useMemo, useState } from 'react';
import { cn } from '../ui/cn';
import { useRowWindow } from '../ui/rowWindow';
import { TranscriptReader, type TranscriptText } from './transcript';

export interface TranscriptViewProps {
  text: TranscriptText;
  className?: string;
}

/** Lines drawn at a time: a few screens of them. */
export const transcriptPage = 80;

/** The longest a slice of the count runs: a tap that comes meanwhile waits no longer. */
const sliceMs = 8;

/** Runs `task` in the next idle moment, telling it when that moment is used up; answers a cancel. */
function whenIdle(task: (stop: () => boolean) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // A page that is never idle still gets its count, a slice a second. An idle moment can
    // last 50 ms, longer than a tap should wait: a slice ends at whichever comes first.
    const id = requestIdleCallback(
      (idle) => {
        const until = performance.now() + sliceMs;
        task(() => performance.now() > until || (!idle.didTimeout && idle.timeRemaining() < 1));
      },
      { timeout: 1000 },
    );
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => {
    const until = performance.now() + sliceMs;
    task(() => performance.now() > until);
  }, 0);
  return () => clearTimeout(timer);
}

/**
 * A transcript read-only: each line's speaker and time above what was said. A long one is read
 * and drawn a page at a time as it is scrolled; each line tells its place in the whole, once the
 * whole has been counted just after the first lines are shown.
 */
export function TranscriptView({ text, className }: TranscriptViewProps) {
  const reader = useMemo(() => new TranscriptReader(text), [text]);
  const [counted, setCounted] = useState<{ reader: TranscriptReader; total: number } | null>(null);
  // As many lines as there are: the reader tells when it has reached the end.
  const { shown, end } = useRowWindow(Number.POSITIVE_INFINITY, transcriptPage);
  const lines = reader.first(shown);
  const finished = reader.finished;
  let total = -1;
  if (finished) total = lines.length;
  else if (counted?.reader === reader) total = counted.total;

  useEffect(() => {
    if (reader.finished) return;
    // Counting a hundred thousand lines takes a cheap phone a while: not before the first lines
    // are out, and then a slice at a time in idle moments, so no tap waits behind it.
    let cancel = () => {};
    const slice = (stop: () => boolean) => {
      const total = reader.countSome(stop);
      if (total === null) cancel = whenIdle(slice);
      else setCounted({ reader, total });
    };
    cancel = whenIdle(slice);
    return () => cancel();
  }, [reader]);

  if (finished && lines.length === 0) {
    return <p className={cn('text-(--color-text-tertiary)', className)}>No text yet.</p>;
  }
  return (
    <>
      <ol className={cn('flex flex-col gap-3', className)}>
        {lines.map((line, i) => (
          // Lines have no identity of their own; the transcript never changes on this screen.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} aria-setsize={total} aria-posinset={i + 1} className="flex flex-col gap-0.5">
            {(line.speaker !== null || line.time !== null) && (
              <p className="flex flex-wrap items-baseline gap-x-2 text-(length:--font-size-13)">
                {line.speaker !== null && (
                  <span className="font-bold wrap-anywhere text-(--color-text-primary)">
                    {line.speaker}
                  </span>
                )}
                {line.time !== null && (
                  <span className="text-(--color-text-tertiary)">{line.time}</span>
                )}
              </p>
            )}
            {line.text !== '' && (
              <p className="whitespace-pre-wrap wrap-anywhere leading-normal text-(--color-text-body)">
                {line.text}
              </p>
            )}
          </li>
        ))}
      </ol>
      {!finished && <div ref={end} aria-hidden="true" className="h-px" />}
    </>
  );
}
