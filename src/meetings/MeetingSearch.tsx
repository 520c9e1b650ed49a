import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { ALL_CLIENTS } from '../clients/clients';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import { Button } from '../ui/Button';
import { cn } from '../ui/cn';
import { closeOnBackEvent } from '../ui/dismissTopSheet';
import { EmptyState } from '../ui/EmptyState';
import { focusRing } from '../ui/focusRing';
import { GroupHeading } from '../ui/GroupHeading';
import { CloseIcon, SearchIcon } from '../ui/icons';
import { illustrations } from '../ui/illustrations';
import { useRowWindow } from '../ui/rowWindow';
import {
  buildMeetingLists,
  clientLine,
  itemKey,
  itemMeeting,
  type ListItem,
  laterDetail,
  listPage,
} from './lists';
import { MeetingRow } from './MeetingRow';
import {
  noMatchTitle,
  partialSearchText,
  resultCountText,
  searchIndex,
  searchMeetings,
  searchTexts,
} from './search';

export interface MeetingSearchProps {
  /** The loaded meetings and events, and the time the lists were built at. */
  meetings: readonly Meeting[];
  events: readonly CalendarEvent[];
  now: Date;
  /** Whether both the meetings and the calendar have loaded. */
  complete: boolean;
  /** The words to start with: those of a search a result was opened from. */
  initialQuery: string;
  /** Whether the field takes the focus on opening (not when coming back to results). */
  focusOnOpen: boolean;
  onOpen: (item: ListItem, query: string) => void;
  onClose: () => void;
}

/**
 * The search of the Meetings tab: a field, the count of what it found, and the results in the
 * lists' own rows, upcoming first. It looks only through what the phone holds.
 */
export function MeetingSearch({
  meetings,
  events,
  now,
  complete,
  initialQuery,
  focusOnOpen,
  onOpen,
  onClose,
}: MeetingSearchProps) {
  const [query, setQuery] = useState(initialQuery);
  const field = useRef<HTMLInputElement>(null);
  const count = useRef<HTMLParagraphElement>(null);
  const form = useRef<HTMLElement>(null);
  const id = useId();
  // Folded once for each loaded list, not at every key.
  const index = useMemo(
    () => searchIndex(buildMeetingLists(meetings, events, ALL_CLIENTS, now)),
    [meetings, events, now],
  );
  const results = useMemo(() => searchMeetings(index, query), [index, query]);
  const typed = query.trim() !== '';

  useEffect(() => {
    if (focusOnOpen) field.current?.focus();
  }, [focusOnOpen]);

  // The Android back button closes the search as Cancel does.
  useEffect(() => {
    const el = form.current;
    if (el === null) return;
    el.addEventListener(closeOnBackEvent, onClose);
    return () => el.removeEventListener(closeOnBackEvent, onClose);
  }, [onClose]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Escape') return;
    // Escape clears the words first, then closes the search.
    event.preventDefault();
    if (query !== '') setQuery('');
    else onClose();
  };

  return (
    <div className="flex flex-col gap-4">
      {/* biome-ignore lint/a11y/noRedundantRoles: web views older than the element, and the test DOM, know only the role */}
      <search ref={form} role="search" aria-label={searchTexts.label} data-closes-on-back="">
        <form
          className="flex items-center gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            // The keyboard's search key: the keyboard goes down, the reader goes on at the count.
            count.current?.focus();
          }}
        >
          <div className="relative min-w-0 flex-1">
            <label htmlFor={id} className="sr-only">
              {searchTexts.label}
            </label>
            <SearchIcon
              color="var(--color-icon-default)"
              className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2"
            />
            <input
              ref={field}
              id={id}
              type="search"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onKeyDown}
              placeholder={searchTexts.placeholder}
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              className={cn(
                'h-11 w-full min-w-0 appearance-none rounded-(--radius-lg) border-(length:--border-width-sm) border-(--color-border-input) bg-(--color-surface-default) ps-9 pe-11 text-(length:--font-size-16) text-(--color-text-primary) placeholder:text-(--color-text-placeholder)',
                'focus-visible:outline-solid focus-visible:outline-(length:--border-width-focus-ring) focus-visible:outline-(--color-border-focus) focus-visible:outline-offset-0',
                '[&::-webkit-search-cancel-button]:appearance-none',
              )}
            />
            {query !== '' && (
              <button
                type="button"
                aria-label={searchTexts.clear}
                onClick={() => {
                  setQuery('');
                  field.current?.focus();
                }}
                className={cn(
                  'absolute top-0 right-0 inline-flex size-11 cursor-pointer items-center justify-center rounded-(--radius-lg) text-(--color-icon-default)',
                  focusRing,
                )}
              >
                <CloseIcon color="currentColor" />
              </button>
            )}
          </div>
          <Button variant="ghost" size="lg" onClick={onClose} className="shrink-0">
            {searchTexts.cancel}
          </Button>
        </form>
      </search>
      {/* Always in the page, so a screen reader hears each new count as the words change. */}
      <p
        ref={count}
        role="status"
        tabIndex={-1}
        className={cn(
          'text-(length:--font-size-14) text-(--color-text-secondary) outline-none',
          // With nothing found, the empty state below shows the same words.
          (!typed || results.count === 0) && 'sr-only',
        )}
      >
        {typed ? (results.count > 0 ? resultCountText(results.count) : noMatchTitle(query)) : ''}
      </p>
      {!complete && (
        <p className="text-(length:--font-size-14) text-(--color-text-secondary)">
          {partialSearchText}
        </p>
      )}
      {typed && results.count === 0 && (
        <EmptyState
          image={illustrations.calendar}
          title={noMatchTitle(query)}
          body={searchTexts.noMatchBody}
        />
      )}
      <ResultGroup
        key={`u:${query}`}
        title={searchTexts.upcoming}
        id={`${id}-upcoming`}
        items={results.upcoming}
        detail={laterDetail}
        onOpen={(item) => onOpen(item, query)}
      />
      <ResultGroup
        key={`p:${query}`}
        title={searchTexts.past}
        id={`${id}-past`}
        items={results.past}
        detail={(item) => clientLine(itemMeeting(item))}
        onOpen={(item) => onOpen(item, query)}
      />
    </div>
  );
}

function ResultGroup({
  title,
  id,
  items,
  detail,
  onOpen,
}: {
  title: string;
  id: string;
  items: readonly ListItem[];
  detail: (item: ListItem) => string;
  onOpen: (item: ListItem) => void;
}) {
  const { shown, end, onFocus } = useRowWindow(items.length, listPage);
  if (items.length === 0) return null;
  return (
    <section aria-labelledby={id} className="flex flex-col gap-1">
      <GroupHeading id={id}>{title}</GroupHeading>
      <ul className="flex flex-col" onFocus={onFocus}>
        {items.slice(0, shown).map((item, i) => (
          <li key={itemKey(item)} aria-setsize={items.length} aria-posinset={i + 1}>
            <MeetingRow item={item} detail={detail(item)} onOpen={onOpen} />
          </li>
        ))}
      </ul>
      {shown < items.length && <div ref={end} aria-hidden="true" className="h-px" />}
    </section>
  );
}
