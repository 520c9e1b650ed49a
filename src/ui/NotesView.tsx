import { cn } from './cn';

export interface NoteLine {
  /** Its place among the note's lines, blank ones included: a stable key. */
  index: number;
  text: string;
}

/** The lines worth showing: split at line feeds only, blank ones dropped, spaces kept. */
export function noteLines(text: string): NoteLine[] {
  return text
    .split('\n')
    .map((line, index) => ({ index, text: line }))
    .filter((line) => line.text.trim() !== '');
}

export interface NotesViewProps {
  text: string;
  className?: string;
}

export function NotesView({ text, className }: NotesViewProps) {
  const lines = noteLines(text);
  if (lines.length === 0) {
    return <p className={cn('text-(--color-text-tertiary)', className)}>No text yet.</p>;
  }
  return (
    <div className={cn('flex flex-col gap-2 text-(--color-text-body)', className)}>
      {lines.map((line) => (
        <p key={line.index} className="whitespace-pre-wrap wrap-anywhere leading-normal">
          {line.text}
        </p>
      ))}
    </div>
  );
}
