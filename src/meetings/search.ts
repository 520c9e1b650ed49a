// Finding a meeting: the loaded meetings and calendar events whose title, client, people or
// place hold every word typed, and the texts of the search.
import { hasClientName } from '../clients/clients';
import { itemAttendees, itemPlace, itemTitle, type ListItem } from './lists';

/**
 * A text as the search compares it: without accents (Ō reads as O), in lower case, with
 * typographic apostrophes as the keyboard's, so "otaki" finds "Ōtaki" and "o'neill" "O’Neill".
 */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[‘’ʼ]/g, "'")
    .toLocaleLowerCase('en-NZ');
}

/** The words of a query, folded; none for a query of only spaces. */
export function searchWords(query: string): string[] {
  return fold(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * What an item is found by: its title (and its event's, where the meeting has its own), its
 * client's name, its people and its place, one to a line, so no word is found across two.
 */
export function searchText(item: ListItem): string {
  const parts = [itemTitle(item)];
  if (item.kind === 'meeting') {
    if (item.event !== null && item.event.title !== item.meeting.title) {
      parts.push(item.event.title);
    }
    if (hasClientName(item.meeting)) parts.push(item.meeting.clientName);
  }
  parts.push(...itemAttendees(item));
  const place = itemPlace(item);
  if (place !== null) parts.push(place);
  return fold(parts.join('\n'));
}

export interface SearchIndex {
  upcoming: readonly { item: ListItem; text: string }[];
  past: readonly { item: ListItem; text: string }[];
}

/** Each list's items with their folded text, made once per loaded list rather than per key. */
export function searchIndex(lists: {
  upcoming: readonly ListItem[];
  past: readonly ListItem[];
}): SearchIndex {
  const index = (items: readonly ListItem[]) =>
    items.map((item) => ({ item, text: searchText(item) }));
  return { upcoming: index(lists.upcoming), past: index(lists.past) };
}

export interface SearchResults {
  upcoming: ListItem[];
  past: ListItem[];
  count: number;
}

const none: SearchResults = Object.freeze({ upcoming: [], past: [], count: 0 }) as SearchResults;

/** The items that hold every word of `query`, in their lists' order; none for no words. */
export function searchMeetings(index: SearchIndex, query: string): SearchResults {
  const words = searchWords(query);
  if (words.length === 0) return none;
  const pick = (entries: SearchIndex['upcoming']) =>
    entries.filter((e) => words.every((w) => e.text.includes(w))).map((e) => e.item);
  const upcoming = pick(index.upcoming);
  const past = pick(index.past);
  return { upcoming, past, count: upcoming.length + past.length };
}

// Texts.

export const searchTexts = {
  open: 'Search meetings',
  label: 'Search meetings',
  placeholder: 'Title, client, person or place',
  clear: 'Clear search',
  cancel: 'Cancel',
  upcoming: 'Upcoming',
  past: 'Past',
  noMatchBody: 'Try fewer words, or check the spelling.',
} as const;

/** "1 meeting found", "2,035 meetings found": read out as the results change. */
export function resultCountText(count: number): string {
  return count === 1 ? '1 meeting found' : `${count.toLocaleString('en-NZ')} meetings found`;
}

/** The empty state's title, with the words as typed (without spaces at either end). */
export function noMatchTitle(query: string): string {
  return `No meetings match “${query.trim()}”`;
}

/**
 * Said above the results while the meetings or the calendar have not loaded: the phone
 * searches only what it holds.
 */
export const partialSearchText = 'Some of your meetings have not loaded, so they are not searched.';
