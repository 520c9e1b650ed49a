/*
 * Checks which meetings pass the client filter, how filters and choices are worded, and the order
 * of the rows offered. The functions under test work from their arguments alone, so the cases are
 * tables of inputs and expected answers that share three sample choices.
 */
import { describe, expect, it } from 'vitest';
import type { ClientChoice } from '../server/records';
import { clientChoices, clientFilterRows, clientLabel } from './choices';
import { ALL_CLIENTS, clientFilterLabel, INTERNAL_CLIENTS, matchesClientFilter } from './clients';

const internal: ClientChoice = { type: 'internal', clientName: null };
/**
 * Differs from the internal choice only in its type, so a check of the name alone could not tell
 * them apart.
 */
const unchosen: ClientChoice = { type: 'client', clientName: null };
const harbour: ClientChoice = { type: 'client', clientName: 'Harbour Dental' };

describe('matchesClientFilter', () => {
  // Each row holds the test's name, the meeting (null for a calendar event without one), the
  // filter and whether it passes.
  it.each([
    ['all clients pass a calendar event', null, ALL_CLIENTS, true],
    ['all clients pass an internal meeting', internal, ALL_CLIENTS, true],
    ['internal hides a calendar event', null, INTERNAL_CLIENTS, false],
    ['internal passes an internal meeting', internal, INTERNAL_CLIENTS, true],
    ['internal hides a client meeting', harbour, INTERNAL_CLIENTS, false],
    ['a client hides a calendar event', null, 'Harbour Dental', false],
    ['a client passes its own meeting', harbour, 'Harbour Dental', true],
    ['a client name is matched with its case', harbour, 'harbour dental', false],
    ['a client name is matched exactly', harbour, 'Harbour Dental ', false],
    ['a client hides an unchosen client meeting', unchosen, 'Harbour Dental', false],
    // An internal meeting that somehow carries a name is still internal.
    [
      'a client hides an internal meeting with its name',
      { ...internal, clientName: 'Harbour Dental' },
      'Harbour Dental',
      false,
    ],
  ] as const)('%s', (_name, meeting, filter, passes) => {
    expect(matchesClientFilter(meeting, filter)).toBe(passes);
  });

  // The name equals the filter's own value, yet the internal branch looks only at the type, so
  // 'client' gives false.
  it('treats a client named like the internal value as a client', () => {
    expect(
      matchesClientFilter({ type: 'client', clientName: '__internal__' }, INTERNAL_CLIENTS),
    ).toBe(false);
  });
});

describe('labels', () => {
  it.each([
    [ALL_CLIENTS, 'All clients'],
    [INTERNAL_CLIENTS, 'Internal'],
    ['Ōtaki Orchards Ltd', 'Ōtaki Orchards Ltd'],
  ])('the filter %s reads %s', (filter, label) => {
    expect(clientFilterLabel(filter)).toBe(label);
  });

  // A null name and an empty one both fail hasClientName and read the same.
  it.each([
    [internal, 'Internal meeting'],
    [unchosen, 'No client'],
    [{ type: 'client', clientName: '' } as ClientChoice, 'No client'],
    [harbour, 'Harbour Dental'],
  ])('the choice %o reads %s', (choice, label) => {
    expect(clientLabel(choice)).toBe(label);
  });
});

describe('rows', () => {
  it('lists the filter rows as all clients, the names, then internal', () => {
    // The values are written out instead of using the constants, so changing a constant's text
    // fails here.
    expect(clientFilterRows(['Harbour Dental', 'Riverbend Builders'])).toEqual([
      { value: '__all__', label: 'All clients' },
      { value: 'Harbour Dental', label: 'Harbour Dental' },
      { value: 'Riverbend Builders', label: 'Riverbend Builders' },
      { value: '__internal__', label: 'Internal' },
    ]);
  });

  it('lists the changer choices as the names, internal, then a client not chosen yet', () => {
    expect(clientChoices(['Harbour Dental'])).toEqual([harbour, internal, unchosen]);
    // With no names the two fixed choices remain.
    expect(clientChoices([])).toEqual([internal, unchosen]);
  });
});
