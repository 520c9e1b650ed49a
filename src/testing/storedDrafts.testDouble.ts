// Stored values for the phone's draft storage: whole draft records with odd members beside, near
// misses one member away from a draft, broken texts, any JSON and values that are not text.
import fc from 'fast-check';

export const prototypeKeys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
];

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether a stored value is a draft, by the rule for stored records. */
export function readable(stored: unknown): boolean {
  if (typeof stored !== 'string') return false;
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return false;
  }
  return (
    isObj(v) &&
    v.v === 1 &&
    typeof v.id === 'string' &&
    typeof v.text === 'string' &&
    Boolean(v.pending) &&
    Array.isArray(v.sent)
  );
}

// Copies without spreads, so an own "__proto__" key stays an own key.
export function withKey(
  o: Record<string, unknown>,
  key: string,
  value: unknown,
): Record<string, unknown> {
  return Object.fromEntries([...Object.entries(o).filter(([k]) => k !== key), [key, value]]);
}

export function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));
}

const hugeText = fc
  .tuple(
    fc.constantFrom('x', 'ā', '📝', '"', '\\', '\n'),
    fc.integer({ min: 20_000, max: 100_000 }),
  )
  .map(([unit, n]) => unit.repeat(n));

export const anyText = fc.oneof(
  { weight: 8, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.constantFrom(...prototypeKeys, '', ' ') },
  { weight: 1, arbitrary: hugeText },
);

const timestamp = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('', 'yesterday', null),
);

/** A whole draft record as the editor writes it, with members of any odd shape beside. */
export const draftRecord: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.record({
      v: fc.constant(1),
      id: anyText,
      text: anyText,
      label: anyText,
      openedAt: timestamp,
      updatedAt: timestamp,
      meetingId: fc.oneof(fc.string(), fc.constant(null)),
      // Any truthy value passes; the save path reads its members with care.
      pending: fc.oneof(
        { weight: 6, arbitrary: fc.record({ meeting: fc.uuid(), source: fc.uuid() }) },
        { weight: 1, arbitrary: fc.constantFrom({}, [], 'x', 1, true) },
      ),
      sent: fc.oneof(
        fc.array(anyText, { maxLength: 3 }),
        fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
      ),
      source: fc.oneof(fc.constant(null), fc.jsonValue({ maxDepth: 2 })),
      event: fc.oneof(fc.constant(null), fc.jsonValue({ maxDepth: 2 })),
      title: fc.string(),
      client: fc.oneof(fc.constantFrom('__later__', '__internal__', '__new__'), fc.string()),
      newClient: fc.string(),
    }),
    fc.array(
      fc.tuple(
        fc.oneof(fc.constantFrom(...prototypeKeys), fc.string()),
        fc.jsonValue({ maxDepth: 2 }),
      ),
      {
        maxLength: 3,
      },
    ),
  )
  .map(([record, extras]) => {
    let r: Record<string, unknown> = record;
    for (const [key, value] of extras) if (!Object.hasOwn(r, key)) r = withKey(r, key, value);
    return r;
  });

type Spoil = (r: Record<string, unknown>) => unknown;

/** Records one step away from a draft: a member tested by the reader is missing or of another kind. */
const spoils: fc.Arbitrary<Spoil> = fc.oneof(
  fc
    .constantFrom<unknown>(2, '1', true, null, 0, '', [1])
    .map<Spoil>((v) => (r) => withKey(r, 'v', v)),
  fc.constant<Spoil>((r) => without(r, 'v')),
  fc.constantFrom<unknown>(7, null, true, {}, ['a']).map<Spoil>((v) => (r) => withKey(r, 'id', v)),
  fc.constant<Spoil>((r) => without(r, 'id')),
  fc.constantFrom<unknown>(7, null, {}, ['a']).map<Spoil>((v) => (r) => withKey(r, 'text', v)),
  fc.constant<Spoil>((r) => without(r, 'text')),
  fc.constantFrom<unknown>(null, false, 0, '').map<Spoil>((v) => (r) => withKey(r, 'pending', v)),
  fc.constant<Spoil>((r) => without(r, 'pending')),
  fc
    .constantFrom<unknown>(null, 'hello', {}, 3, { 0: 'a', length: 1 })
    .map<Spoil>((v) => (r) => withKey(r, 'sent', v)),
  fc.constant<Spoil>((r) => without(r, 'sent')),
  fc.constant<Spoil>((r) => [r]),
);

const notJson = fc.oneof(
  fc.constantFrom('', ' ', '{oops', '{"v":1,', 'undefined', 'NaN', "{'v':1}", '\u0000'),
  fc.string().filter((s) => {
    try {
      JSON.parse(s);
      return false;
    } catch {
      return true;
    }
  }),
);

/** A stored value: a draft, a near miss, broken text, any JSON, or not a text at all. */
export const storedValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: draftRecord.map((r) => JSON.stringify(r)) },
  {
    weight: 5,
    arbitrary: fc.tuple(draftRecord, spoils).map(([r, spoil]) => JSON.stringify(spoil(r))),
  },
  { weight: 1, arbitrary: draftRecord.map((r) => JSON.stringify(r).slice(0, -1)) },
  { weight: 2, arbitrary: notJson },
  { weight: 2, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.integer(), fc.constant(null), fc.constant({ v: 1 }), fc.constant([])),
  },
);
