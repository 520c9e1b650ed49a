/*
 * Runs adoptedFields and derivedId over stored drafts whose members are missing or of the wrong
 * kind. Each case builds a partial record with stored and passes an empty meeting list and a fresh
 * fallback, then looks at the pending ids or the base source that come out.
 */
import { describe, expect, it } from 'vitest';
import type { Draft } from '../drafts/drafts';
import { adoptedFields, derivedId } from './draftAdoption';

/**
 * Random ids on each call, so two adoptions agree only when neither took its ids from here.
 */
const fresh = () => ({
  draftId: crypto.randomUUID(),
  openedAt: '2025-05-07T09:05:00.000Z',
  pending: { meeting: crypto.randomUUID(), source: crypto.randomUUID() },
});

/**
 * Spread last, so a case may replace even v or text.
 */
const stored = (members: Record<string, unknown>) =>
  ({ v: 1, text: 'kept words', ...members }) as unknown as Draft;

describe('the pending ids of an adopted draft', () => {
  it.each([
    ['no pending ids', { id: 'd-1' }],
    ['pending ids of the wrong kind', { id: 'd-1', pending: { meeting: 5, source: [] } }],
  ])('a draft with %s gets the same ids at every opening', (_, members) => {
    const first = adoptedFields(stored(members), null, [], fresh()).pending;
    const again = adoptedFields(stored(members), null, [], fresh()).pending;
    expect(again).toEqual(first);
    expect(first.meeting).not.toBe(first.source);
    // derivedId writes a literal 8 as the version digit and masks the variant to 8, 9, a or b.
    expect(first.meeting).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('keeps the ids a draft has, and makes fresh ones for a draft with no id', () => {
    const pending = { meeting: 'm-1', source: 's-1' };
    expect(adoptedFields(stored({ id: 'd-1', pending }), null, [], fresh()).pending).toEqual(
      pending,
    );
    const f = fresh();
    expect(adoptedFields(stored({}), null, [], f).pending).toEqual(f.pending);
  });

  it('gives different drafts different ids', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      ids.add(derivedId(`draft-${i}`, 'meeting'));
      ids.add(derivedId(`draft-${i}`, 'source'));
    }
    // 2000 draft ids times two parts; one collision would make the set smaller.
    expect(ids.size).toBe(4000);
  });
});

describe('the base of an adopted draft', () => {
  const source = (version: unknown) => ({
    id: 's-1',
    meetingId: 'm-1',
    kind: 'manual_note',
    version,
    createdAt: '2025-05-07T09:05:00.000Z',
    updatedAt: '2025-05-07T09:05:00.000Z',
    text: 'in the account',
  });

  it.each([
    ['a number', 7, true],
    ['a text', 'v7', true],
    // A version past 2^53, kept as its digits through the phone's copy, as JSON gives it back.
    ['digits past 2^53', JSON.parse('{"digits":"9007199254740993"}'), true],
    ['digits that are not a number', { digits: '12a' }, false],
    ['an object of another shape', { digits: '1', more: 2 }, false],
    ['none', null, false],
  ])('takes a version that is %s: %s', (_name, version, taken) => {
    const stored_ = stored({ id: 'd-1', meetingId: 'm-1', source: source(version) });
    // The round trip through JSON gives the base new objects, hence toEqual below.
    const base = adoptedFields(JSON.parse(JSON.stringify(stored_)), 'm-1', [], fresh()).base;
    // A refused version drops the whole base, not just its version member.
    expect(base === null ? null : base.version).toEqual(taken ? version : null);
  });
});
