import { useMemo } from 'react';
import { cn } from '../ui/cn';
import { parseTranscript } from './transcript';

export interface TranscriptViewProps {
  text: string;
  className?: string;
}

/** A transcript read-only: each line's speaker and time above what was said. */
export function TranscriptView({ text, className }: TranscriptViewProps) {
  const lines = useMemo(() => parseTranscript(text), [text]);
  if (lines.length === 0) {
    return <p className={cn('text-(--color-text-tertiary)', className)}>No text yet.</p>;
  }
  return (
    <ol className={cn('flex flex-col gap-3', className)}>
      {lines.map((line, i) => (
        // Lines have no identity of their own; the transcript never changes on this screen.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={i} className="flex flex-col gap-0.5">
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
  );
}
