/*
 * Draws a file note from the layout that `fileNoteLayout` makes of its content: summary first,
 * then purpose, then the listed sections in the layout's order. Wording, order and the choice of
 * what to leave out belong to the layout, so this code only turns its parts into elements.
 */
import { useMemo } from 'react';
import type { FileNoteContent } from '../server/records';
import { cn } from '../ui/cn';
import { SectionHeading } from '../ui/SectionHeading';
import { type FileNoteItem, fileNoteLayout, readerTexts } from './fileNote';

export interface FileNoteViewProps {
  content: FileNoteContent;
}

/** A reviewed file note, section by section; empty sections are left out. */
export function FileNoteView({ content }: FileNoteViewProps) {
  // Worked out again only when `content` is a different object, so changing the same object in
  // place would not show.
  const layout = useMemo(() => fileNoteLayout(content), [content]);
  // Each section is labelled by its heading's id, which makes it a named region. The ids come from
  // fixed section names, so they are unique only with one note on the page.
  return (
    <article className="flex flex-col">
      {layout.summary !== null && (
        <section aria-labelledby="file-note-summary" className="mt-4">
          <h2
            id="file-note-summary"
            className="text-(length:--font-size-18) font-semibold text-(--color-text-heading)"
          >
            {readerTexts.summaryHeading}
          </h2>
          <p className="mt-2 whitespace-pre-wrap wrap-anywhere leading-normal text-(--color-text-body)">
            {layout.summary}
          </p>
        </section>
      )}
      {layout.purpose !== null && (
        <p className="mt-3 whitespace-pre-wrap wrap-anywhere text-(length:--font-size-14) text-(--color-text-tertiary)">
          {layout.purpose}
        </p>
      )}
      {layout.sections.map((section) => (
        <section key={section.name} aria-labelledby={`file-note-${section.name}`}>
          <SectionHeading id={`file-note-${section.name}`}>{section.heading}</SectionHeading>
          <ul className="flex flex-col divide-y divide-(--color-border-subtle)">
            {section.items.map((item) => (
              <Item key={item.key} item={item} />
            ))}
          </ul>
        </section>
      ))}
    </article>
  );
}

/**
 * A muted item is struck through as well as paler, so the difference does not rest on colour
 * alone. The detail line keeps its normal look.
 */
function Item({ item }: { item: FileNoteItem }) {
  return (
    <li className="flex flex-col gap-1 py-3">
      <p
        className={cn(
          'whitespace-pre-wrap wrap-anywhere leading-normal',
          item.muted ? 'text-(--color-text-tertiary) line-through' : 'text-(--color-text-body)',
        )}
      >
        {item.text}
      </p>
      {item.detail !== null && (
        <p className="wrap-anywhere text-(length:--font-size-14) text-(--color-text-tertiary)">
          {item.detail}
        </p>
      )}
    </li>
  );
}
