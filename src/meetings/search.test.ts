/*
 * Checks the meeting search from folding and word splitting up to the matches and the texts shown.
 * A few meetings and events, dated around a fixed `now`, are built into lists and indexed once;
 * the tests share that index, as searching only reads it. Most compare item titles per list,
 * through `titles`.
 */
import { describe, expect, it } from 'vitest';
import { ALL_CLIENTS } from '../clients/clients';
import type { CalendarEvent } from '../server/calendar';
import { testMeeting } from '../testing/records.testDouble';
import { buildMeetingLists, itemTitle } from './lists';
import {
  fold,
  noMatchTitle,
  resultCountText,
  searchIndex,
  searchMeetings,
  searchWords,
} from './search';

const now = new Date('2025-05-07T00:00:00Z');
const day = 86_400_000;
/**
 * Days from `now`, negative for the past: `at(2)` is 2025-05-09T00:00:00.000Z.
 */
const at = (days: number) => new Date(now.getTime() + days * day).toISOString();

const event = (id: string, fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id,
  title: `Event ${id}`,
  start: at(1),
  minutes: 30,
  place: null,
  attendees: [],
  ...fields,
});

/**
 * "q" is tied to the event "e-q", so that event's title and place lead to this meeting. "old" has
 * the same title on a past date, so one word can match in both lists.
 */
const meetings = [
  testMeeting({
    id: 'q',
    title: 'Quarterly review',
    start: at(2),
    type: 'client',
    clientName: 'Ōtaki Orchards Ltd',
    attendees: ['Mere Tāwhiri', 'Alex Morgan'],
    calendarEventId: 'e-q',
  }),
  testMeeting({
    id: 'b',
    title: 'Budget talk',
    start: at(-30),
    type: 'client',
    clientName: 'Harbour Dental',
    attendees: ['Siobhán O’Neill'],
  }),
  testMeeting({
    id: 'i',
    title: 'Team catch-up',
    start: at(-3),
    type: 'internal',
    clientName: null,
    attendees: [],
  }),
  testMeeting({ id: 'old', title: 'Quarterly review', start: at(-90), clientName: null }),
];
/**
 * No meeting here names "e-solo", so it stands in the lists as an item of its own.
 */
const events = [
  event('e-q', { title: 'Orchard walk-through', place: 'Meeting room 2' }),
  event('e-solo', { title: 'Dentist', start: at(5), place: 'Harbour St', attendees: ['Ana'] }),
];
const index = searchIndex(buildMeetingLists(meetings, events, ALL_CLIENTS, now));
const titles = (query: string) => {
  const found = searchMeetings(index, query);
  return { upcoming: found.upcoming.map(itemTitle), past: found.past.map(itemTitle) };
};

// Decomposing splits "Ō" into "O" and a combining macron; the mark is dropped and the letter then
// lowered.
describe('folding a text for the search', () => {
  it.each([
    ['Ōtaki', 'otaki'],
    ['TĀWHIRI', 'tawhiri'],
    ['Siobhán O’Neill', "siobhan o'neill"],
    ['Crème Brûlée', 'creme brulee'],
  ])('reads %s as %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('takes the words of a query apart at any white space and drops empty ones', () => {
    expect(searchWords('  Harbour\tDENTAL \n')).toEqual(['harbour', 'dental']);
    expect(searchWords('   ')).toEqual([]);
  });
});

describe('finding meetings', () => {
  // Each row is a test name, a query, and the titles expected in upcoming and in past. A query
  // with a space is two separate words: "harbour st" leaves out "Budget talk", which has "harbour"
  // in its client's name but no "st".
  it.each([
    ['by a word of the title', 'budget', [], ['Budget talk']],
    ['by the client, without its macron', 'otaki', ['Quarterly review'], []],
    ['by a person, in any case', 'TAWHIRI', ['Quarterly review'], []],
    ['by a name with a typed apostrophe', "o'neill", [], ['Budget talk']],
    ['by the place of the meeting’s event', 'room 2', ['Quarterly review'], []],
    ['by the title of the meeting’s event', 'walk-through', ['Quarterly review'], []],
    ['an event of its own by its place', 'harbour st', ['Dentist'], []],
    ['by part of a word', 'catch', [], ['Team catch-up']],
    [
      'both lists, upcoming first and the past latest first',
      'quarterly',
      ['Quarterly review'],
      ['Quarterly review'],
    ],
  ])('%s', (_, query, upcoming, past) => {
    expect(titles(query)).toEqual({ upcoming, past });
  });

  // "Budget talk" has "budget" in its title and "harbour" in its client's name. For "harbour
  // review" each word is found, but in different meetings, so nothing matches.
  it('needs every word, though each may be in another field', () => {
    expect(titles('harbour budget')).toEqual({ upcoming: [], past: ['Budget talk'] });
    expect(titles('harbour review')).toEqual({ upcoming: [], past: [] });
  });

  it('finds no word across two fields', () => {
    // "Dental" ends the client, "Siobhán" starts the person: together they are not one word.
    expect(titles('dentalsiobhan')).toEqual({ upcoming: [], past: [] });
  });

  // Blank queries need their own early return: `every` over no words is true, which would
  // otherwise match each item.
  it('finds nothing for an empty query, and counts what it finds', () => {
    expect(searchMeetings(index, '  ').count).toBe(0);
    expect(searchMeetings(index, 'quarterly').count).toBe(2);
  });

  // The meeting's type is not part of its searched text, so typing "internal" does not reach it.
  it('finds an internal meeting by its title only: no client name to find it by', () => {
    expect(titles('internal')).toEqual({ upcoming: [], past: [] });
  });
});

// Only a count of 1 takes the singular, so 0 reads "meetings"; 2035 gets its comma from the en-NZ
// number format.
describe('the search’s texts', () => {
  it.each([
    [0, '0 meetings found'],
    [1, '1 meeting found'],
    [2035, '2,035 meetings found'],
  ])('counts %i as “%s”', (count, text) => {
    expect(resultCountText(count)).toBe(text);
  });

  it('quotes the words as typed, without the spaces around them', () => {
    expect(noMatchTitle('  budget  ')).toBe('No meetings match “budget”');
  });
});
