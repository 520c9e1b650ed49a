// Random and near-miss answers of the plugin's apiRequest for every backend call. Each answer is
// judged by a small reference reader built from the record tables below: the call must answer
// exactly what that reader makes of the answer, or fail with the code it names, and nothing but
// an ApiError may come out.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakePlugin } from '../testing/fakePlugin.testDouble';
import { type Api, ApiError, type ApiErrorCode, LiveApi, serverErrorCodes } from './api';
import type { Meeting } from './records';

// ---- the records as the client reads them ----

type Shape =
  | { t: 'text' }
  | { t: 'version' } // text or a finite number
  | { t: 'oneOf'; values: readonly string[] }
  | { t: 'number' } // finite
  | { t: 'flag' } // true, anything else false
  | { t: 'textOr'; fallback: string } // text, anything else the fallback
  | { t: 'nullable'; of: Shape } // absent or null reads as null
  | { t: 'list'; of: Shape } // absent or null reads as []; one bad item spoils it
  | { t: 'records'; of: Shape } // a top-level list: must be a list; bad items are left out
  | { t: 'record'; fields: Record<string, Shape> };

/**
 * These constants and helpers are shared by the record tables below; a shape is plain data that is
 * never changed, so one object can stand in many places.
 */
const text: Shape = { t: 'text' };
const version: Shape = { t: 'version' };
const nullableText: Shape = { t: 'nullable', of: text };
const list = (of: Shape): Shape => ({ t: 'list', of });
const record = (fields: Record<string, Shape>): Shape => ({ t: 'record', fields });

/**
 * The client's answer is compared strictly with what this table yields, so the table has to name
 * exactly the fields the client returns. `type` accepts two values and spoils the record
 * otherwise, while `consent` takes any text and falls back to 'unknown' for the rest.
 */
const meetingShape = record({
  id: text,
  version,
  title: text,
  start: text,
  minutes: { t: 'nullable', of: { t: 'number' } },
  attendees: list(text),
  consent: { t: 'textOr', fallback: 'unknown' },
  calendarEventId: nullableText,
  type: { t: 'oneOf', values: ['client', 'internal'] },
  clientName: nullableText,
});

/**
 * `kind` is plain text here, so a kind nobody has heard of still reads. A transcript that is
 * present must hold a text, or the whole source is unreadable.
 */
const sourceShape = record({
  id: text,
  meetingId: text,
  kind: text,
  version,
  createdAt: text,
  updatedAt: text,
  text,
  transcript: { t: 'nullable', of: record({ text }) },
});

const textItem = record({ text });

/**
 * The lists inside the content are strict: one fact without a text makes `facts` unreadable, then
 * `content`, then the whole note. A missing list, by contrast, reads as empty.
 */
const fileNoteShape = record({
  status: text,
  outOfDate: { t: 'flag' },
  content: record({
    summary: nullableText,
    purpose: nullableText,
    facts: list(textItem),
    figures: list(
      record({
        label: text,
        value: { t: 'nullable', of: { t: 'number' } },
        original: nullableText,
        approximate: { t: 'flag' },
        currency: nullableText,
        status: { t: 'textOr', fallback: '' },
      }),
    ),
    advice: list(record({ text, givenBy: nullableText, basis: nullableText })),
    decisions: list(record({ text, status: { t: 'textOr', fallback: '' } })),
    actions: list(
      record({ id: text, text, owner: nullableText, dueDate: nullableText, due: nullableText }),
    ),
    openQuestions: list(textItem),
    flags: list(record({ message: text })),
  }),
});

const jobShape = record({ status: text, errorCode: nullableText, resetsAt: nullableText });

const actionShape = record({
  id: text,
  meetingId: text,
  version,
  status: { t: 'oneOf', values: ['open', 'completed'] },
  text,
  owner: nullableText,
  dueDate: nullableText,
  due: nullableText,
  addedByUser: { t: 'flag' },
});

/**
 * A symbol cannot come out of JSON.parse, so it can never be mistaken for a value that was read.
 * Null could not do this job, since it is a valid reading of a nullable field.
 */
const BAD = Symbol('unreadable');

/**
 * Arrays and null also have the type 'object', so they are ruled out by hand; neither may pass as
 * a record.
 */
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the client should make of a value of the shape, or BAD. */
function expected(shape: Shape, v: unknown): unknown {
  switch (shape.t) {
    case 'text':
      return typeof v === 'string' ? v : BAD;
    case 'version':
      // An integer past 2^53 is kept as the digits the answer wrote, never rounded.
      if (typeof v === 'number' && /^-?\d+$/.test(String(v)) && !Number.isSafeInteger(v)) {
        // 2^53 arrives as 9007199254740992, is no safe integer and gives its digits. 1e308 prints
        // as '1e+308', misses the pattern and stays a number. The bodies are written by
        // JSON.stringify, so String gives back the same digits the body held.
        return { digits: String(v) };
      }
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : BAD;
    case 'oneOf':
      return typeof v === 'string' && shape.values.includes(v) ? v : BAD;
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) ? v : BAD;
    case 'flag':
      // This never yields BAD: 'true', 1 and an absent field all read as false.
      return v === true;
    case 'textOr':
      return typeof v === 'string' ? v : shape.fallback;
    case 'nullable':
      // Only absence is forgiven. `minutes` as null reads as null, but `minutes` as '45' is handed
      // to the number shape and comes back BAD.
      return v === undefined || v === null ? null : expected(shape.of, v);
    case 'list': {
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) return BAD;
      const items = v.map((item) => expected(shape.of, item));
      // The items are read first and searched for BAD afterwards, so one unreadable item costs the
      // whole list.
      return items.includes(BAD) ? BAD : items;
    }
    case 'records':
      // Unlike 'list', null is unreadable here, because this is the whole answer and not an
      // optional field of a record.
      if (!Array.isArray(v)) return BAD;
      // Of three meetings with one broken, the other two are answered in their old order.
      return v.map((item) => expected(shape.of, item)).filter((item) => item !== BAD);
    case 'record': {
      if (!isObj(v)) return BAD;
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(shape.fields)) {
        // The loop follows the shape, so keys the shape does not name are left out of the result.
        // Looking at own keys alone keeps anything inherited from being taken for a field.
        const read = expected(field, Object.hasOwn(v, key) ? v[key] : undefined);
        if (read === BAD) return BAD;
        out[key] = read;
      }
      return out;
    }
  }
}

// ---- values: good ones, near misses, and anything at all ----

const hugeText = fc
  .tuple(
    fc.constantFrom('x', 'é', '📝', '"', '\\', '\u0000'),
    fc.integer({ min: 20_000, max: 120_000 }),
  )
  .map(([unit, n]) => unit.repeat(n));

/**
 * Names that a plain object inherits or treats specially. They serve below as texts, as added keys
 * and as error codes, to catch a lookup that finds something the answer never held.
 */
const prototypeKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/**
 * The weights add up to 10, so about one text in ten is a huge one. That keeps the long bodies
 * present without slowing each run.
 */
const anyText = fc.oneof(
  { weight: 6, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.constantFrom(...prototypeKeys, '', ' ', 'null') },
  { weight: 1, arbitrary: hugeText },
);

/**
 * NaN and the infinities are kept out because JSON.stringify writes them as null, and a value
 * meant to be good would then be unreadable as a number.
 */
const finiteNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e308, -1e-308),
);

/** A value that reads well as the shape. */
function good(shape: Shape): fc.Arbitrary<unknown> {
  switch (shape.t) {
    case 'text':
      return anyText;
    case 'version':
      return fc.oneof(anyText, finiteNumber);
    case 'oneOf':
      return fc.constantFrom(...shape.values);
    case 'number':
      return finiteNumber;
    case 'flag':
      return fc.boolean();
    case 'textOr':
      return anyText;
    case 'nullable':
      return fc.oneof(fc.constant(null), good(shape.of));
    case 'list':
      // Null stands in for the list about one time in five, since a list field reads null as
      // empty.
      return fc.oneof(
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 4, arbitrary: fc.array(good(shape.of), { maxLength: 3 }) },
      );
    case 'records':
      // Null is not offered here, because a top-level list that is null does not read.
      return fc.array(good(shape.of), { maxLength: 5 });
    case 'record': {
      const fields = Object.entries(shape.fields);
      // Fields that read the same when absent may be left out.
      const required = fields
        .filter(([, f]) => !['nullable', 'list', 'flag', 'textOr'].includes(f.t))
        .map(([k]) => k);
      // Keys outside `requiredKeys` are left out at random. A missing text, version, number or
      // choice would make the record unreadable, so those keys are always there.
      return fc.record(Object.fromEntries(fields.map(([k, f]) => [k, good(f)])), {
        requiredKeys: required,
      });
    }
  }
}

type Path = (string | number)[];

/**
 * Lists the place of the value itself and of everything inside it: {a: [1]} gives [], ['a'] and
 * ['a', 0]. The root is always included, so the result is never empty.
 */
function pathsOf(v: unknown, at: Path = []): Path[] {
  const here = [at];
  if (Array.isArray(v)) return here.concat(...v.map((item, i) => pathsOf(item, [...at, i])));
  if (isObj(v))
    return here.concat(...Object.entries(v).map(([k, item]) => pathsOf(item, [...at, k])));
  return here;
}

// Copies without spreads, so an own "__proto__" key stays an own key.
function withKey(o: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  // Object.fromEntries defines each key as an own property, whereas assigning to `__proto__` would
  // set the prototype. The changed key moves to the end, which makes no difference to a reader
  // that goes by name.
  return Object.fromEntries([...Object.entries(o).filter(([k]) => k !== key), [key, value]]);
}

/**
 * Rebuilds the containers along the path and leaves the old value untouched, so a generated value
 * can be used again when fast-check shrinks a failure. An empty path changes the root itself.
 */
function updateAt(v: unknown, path: Path, change: (old: unknown) => unknown): unknown {
  if (path.length === 0) return change(v);
  const [head, ...rest] = path;
  if (Array.isArray(v))
    return v.map((item, i) => (i === head ? updateAt(item, rest, change) : item));
  if (isObj(v)) return withKey(v, String(head), updateAt(v[String(head)], rest, change));
  return v;
}

/**
 * A change sees only the value at its place and cannot take it out of its parent. It returns this
 * mark instead, and dropMarked removes the marked places at the end.
 */
const DROP = Symbol('drop');

/** One near miss: somewhere in the value, a field goes, turns null or another type, or gains a key. */
type Change = (old: unknown) => unknown;
/**
 * Some changes do nothing at some places: turning digits into a number leaves a list alone, so a
 * near miss can still be a good value. That is harmless, as the expected outcome is worked out
 * from the finished answer and not from the change.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.constant<Change>(() => DROP),
  fc.constant<Change>(() => null),
  fc.constant<Change>((old) => [old]),
  fc.constant<Change>((old) => (Array.isArray(old) ? old[0] : old)),
  fc.constant<Change>((old) => (typeof old === 'number' ? String(old) : old)),
  fc.constant<Change>((old) =>
    typeof old === 'string' && /^-?\d+(\.\d+)?$/.test(old) ? Number(old) : old,
  ),
  fc.jsonValue({ maxDepth: 2 }).map<Change>((value) => () => value),
  fc
    .tuple(fc.oneof(fc.constantFrom(...prototypeKeys), fc.string()), fc.jsonValue({ maxDepth: 2 }))
    .map<Change>(
      ([key, value]) =>
        (old) =>
          isObj(old) ? withKey(old, key, value) : old,
    ),
);

/**
 * JSON.stringify would write a symbol inside a list as null, so marked items have to go
 * beforehand. If the root itself is marked the result is undefined, which later gives an answer
 * without a body.
 */
function dropMarked(v: unknown): unknown {
  if (Array.isArray(v)) return v.filter((item) => item !== DROP).map(dropMarked);
  if (isObj(v)) {
    return Object.fromEntries(
      Object.entries(v)
        .filter(([, item]) => item !== DROP)
        .map(([k, item]) => [k, dropMarked(item)]),
    );
  }
  return v === DROP ? undefined : v;
}

function nearMiss(base: fc.Arbitrary<unknown>, changes: number): fc.Arbitrary<unknown> {
  // `chain` makes the steps for a value that is already drawn. Each step carries a number that
  // picks the place and the change to make there.
  return base.chain((value) =>
    fc.array(fc.tuple(fc.nat(), change), { minLength: 1, maxLength: changes }).map((steps) => {
      let v = value;
      for (const [pick, f] of steps) {
        // The places are listed anew at each step, because the step before may have removed or
        // added some.
        const paths = pathsOf(v);
        // The remainder brings any number into range: 17 with 5 places picks index 2. The root is
        // always in the list, so the fallback to [] is there for the type checker.
        v = updateAt(v, paths[pick % paths.length] ?? [], f);
      }
      return dropMarked(v);
    }),
  );
}

/** Values for a shape: good, one or a few near misses, or any JSON at all. */
function valuesFor(shape: Shape): fc.Arbitrary<unknown> {
  // A near miss of an empty list could only touch the list itself, so the base for 'records' has
  // at least one item to spoil.
  const base =
    shape.t === 'records' ? fc.array(good(shape.of), { minLength: 1, maxLength: 5 }) : good(shape);
  // Out of ten values about three are good, six are near misses and one is arbitrary JSON.
  return fc.oneof(
    { weight: 3, arbitrary: good(shape) },
    { weight: 4, arbitrary: nearMiss(base, 1) },
    { weight: 2, arbitrary: nearMiss(base, 4) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
}

// ---- the plugin's answers ----

interface Answer {
  /** What apiRequest gives: a response record, any other value, or a rejection. */
  reply: { kind: 'value'; value: unknown } | { kind: 'rejects' };
}

/**
 * Typed as plain strings so that `includes` accepts any text an answer may hold.
 */
const knownCodes: string[] = [...serverErrorCodes];
/**
 * The second group has codes that outcomeOf takes from an answer with status 0, a known code in
 * capitals and the prototype names. Whether a code in a refusal counts is decided by `knownCodes`
 * alone.
 */
const errorCode = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...knownCodes) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'offline',
      'not_configured',
      'interaction_required',
      'server',
      'NOT_FOUND',
      'quota_exceeded',
      ...prototypeKeys,
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);

/**
 * 199 and 300 sit just outside the success range of 200 to 299, so a limit that is off by one
 * shows up. Status 0 has a group of its own because it is judged by `error` instead of the body.
 */
const statuses = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(200, 201, 204) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 299 }) },
  { weight: 2, arbitrary: fc.constant(0) },
  { weight: 4, arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 423, 429) },
  { weight: 1, arbitrary: fc.constantFrom(500, 502, 503) },
  { weight: 1, arbitrary: fc.constantFrom(100, 302, 304, 600, -1, 199, 300) },
);

const notJson = fc.oneof(
  fc.constantFrom(
    ' ',
    '{',
    '[{"id":',
    '<html>Bad gateway</html>',
    'undefined',
    'NaN',
    "{'a':1}",
    '\u0000',
  ),
  fc.string().filter((s) => {
    // An empty body counts as no body at all, not as an unreadable one, so it must not be drawn
    // here.
    if (s === '') return false;
    try {
      JSON.parse(s);
      // Text that parses, such as '1', is turned away; what remains is certain to make JSON.parse
      // throw.
      return false;
    } catch {
      return true;
    }
  }),
);

function answers(answerShape: Shape, currentShape: Shape | null): fc.Arbitrary<Answer> {
  const success = valuesFor(answerShape);
  // `current` is drawn to fit the record the call reads, good or nearly so. For a call that reads
  // none it is arbitrary JSON, which must then have no effect on the outcome.
  const refusal = fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record(
        {
          error: fc.oneof(
            { weight: 5, arbitrary: fc.record({ code: errorCode }) },
            { weight: 1, arbitrary: fc.record({ code: errorCode }, { requiredKeys: [] }) },
            { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
          ),
          current: currentShape === null ? fc.jsonValue({ maxDepth: 2 }) : valuesFor(currentShape),
        },
        { requiredKeys: ['error'] },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  // Twelve bodies in fifteen carry the payload. The others are absent or empty, text that is not
  // JSON, or no text at all.
  const bodyOf = (payload: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { weight: 12, arbitrary: payload.map((p) => JSON.stringify(p)) },
      { weight: 1, arbitrary: fc.constantFrom(undefined, null, '') },
      { weight: 1, arbitrary: notJson },
      { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.constant([]), fc.constant({})) },
    );
  // The status is drawn first because the body depends on it: success statuses get a record, the
  // rest, 0 included, get a refusal. `error` is drawn whatever the status is, which checks that it
  // counts for status 0 alone.
  const response = statuses.chain((status) =>
    fc.record(
      {
        status: fc.constant(status),
        body: bodyOf(status >= 200 && status <= 299 ? success : refusal),
        error: fc.oneof(
          fc.constantFrom(
            'offline',
            'not_configured',
            'interaction_required',
            'unknown',
            'OFFLINE',
          ),
          fc.jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: ['status'] },
    ),
  );
  // About 20 answers in 22 are responses with a numeric status. The rest are values without one,
  // such as 'OK' or a status of '200' as text, and rejected calls.
  return fc.oneof(
    {
      weight: 20,
      arbitrary: response.map((value) => ({ reply: { kind: 'value', value } }) as Answer),
    },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          fc.constantFrom(undefined, null, 'OK', 42, []),
          fc.record({
            status: fc.oneof(fc.constant('200'), fc.constant(null)),
            body: fc.constant('[]'),
          }),
        )
        .map((value) => ({ reply: { kind: 'value', value } }) as Answer),
    },
    { weight: 1, arbitrary: fc.constant<Answer>({ reply: { kind: 'rejects' } }) },
  );
}

// ---- what the client must make of an answer ----

type Outcome =
  { answers: unknown } | { fails: ApiErrorCode; current: unknown } | { failsSomehow: true };

/**
 * Marks an answer without a body. JSON.parse cannot return it, while it does return null for the
 * body 'null'.
 */
const noAnswer = Symbol('none');

function outcomeOf(answer: Answer, call: Call): Outcome {
  // The outcome for whatever cannot be understood: code 'server' and no current record.
  const server: Outcome = { fails: 'server', current: null };
  if (answer.reply.kind === 'rejects') return server;
  const r = answer.reply.value;
  if (typeof r !== 'object' || r === null) return server;
  const { status, body, error } = r as { status?: unknown; body?: unknown; error?: unknown };
  // A response without a numeric status is malformed: whatever it says, it is no answer.
  if (typeof status !== 'number') return { failsSomehow: true };
  // This comes before the body is looked at, so an unreadable body does not matter here. An
  // `error` of 'OFFLINE' or 'unknown' is none of the three accepted codes and becomes 'server'.
  if (status === 0) {
    const code =
      error === 'offline' || error === 'not_configured' || error === 'interaction_required'
        ? error
        : 'server';
    return { fails: code, current: null };
  }
  let parsed: unknown = noAnswer;
  if (typeof body === 'string' && body !== '') {
    try {
      parsed = JSON.parse(body);
    } catch {
      // An unreadable body gives 'server' whatever the status: a 404 with an HTML page does not
      // read as not found.
      return server;
    }
  } else if (body !== undefined && body !== null && body !== '') {
    // A body that is neither text nor absent, such as 5 or {}, is refused even if it looks like a
    // record.
    return server;
  }
  if (status >= 200 && status <= 299) {
    // For a getter an empty success, such as 204 without a body, means there is nothing to show.
    // The other calls go on with null, which neither a record nor a top-level list accepts, so
    // they fail with 'server'.
    if (call.getter && (parsed === noAnswer || parsed === null)) return { answers: null };
    const read = expected(call.shape, parsed === noAnswer ? null : parsed);
    return read === BAD ? server : { answers: read };
  }
  const refusal = isObj(parsed) ? parsed : {};
  // The code must sit in an `error` record. A refusal with `error` as plain text has no code and
  // ends as 'server'.
  const code = isObj(refusal.error) ? refusal.error.code : undefined;
  const known = typeof code === 'string' && knownCodes.includes(code);
  const raw = refusal.current;
  let current: unknown = null;
  if (call.current !== null && raw !== undefined && raw !== null) {
    const read = expected(call.current, raw);
    // A current record that cannot be read becomes null, but the code of the refusal still stands.
    current = read === BAD ? null : read;
  }
  // The code decides here, not the status: 'not_found' with 409 answers null for a getter, while a
  // bare 404 without a code fails with 'server'.
  if (call.getter && code === 'not_found') return { answers: null };
  return { fails: known ? (code as ApiErrorCode) : 'server', current };
}

// ---- the ten calls ----

interface Call {
  name: string;
  run: (api: Api) => Promise<unknown>;
  shape: Shape;
  /** The record that a refusal's `current` is read as, if the call reads one. */
  current: Shape | null;
  /**
   * True for calls that may find nothing: they answer null for an empty body or for 'not_found',
   * where the others fail.
   */
  getter: boolean;
}

const meeting: Meeting = {
  id: 'm 1/ā',
  version: 3,
  title: 'Budget review',
  start: '2026-03-02T21:00:00.000Z',
  minutes: 45,
  attendees: ['Aroha Ngata'],
  consent: 'given',
  calendarEventId: null,
  type: 'client',
  clientName: 'Ōtaki Trust',
};

/**
 * The arguments do not affect the expected outcome, because the fake plugin gives the drawn answer
 * to any request. What decides it is `shape`, `current` and `getter`.
 */
const calls: Call[] = [
  {
    name: 'listMeetings',
    run: (api) => api.listMeetings(),
    shape: { t: 'records', of: meetingShape },
    current: null,
    getter: false,
  },
  {
    name: 'createMeeting',
    run: (api) => api.createMeeting(meeting),
    shape: meetingShape,
    current: meetingShape,
    getter: false,
  },
  {
    name: 'changeClient',
    run: (api) => api.changeClient(meeting, { type: 'internal', clientName: null }),
    shape: meetingShape,
    current: meetingShape,
    getter: false,
  },
  {
    name: 'getSource',
    run: (api) => api.getSource('m-1'),
    shape: sourceShape,
    current: null,
    getter: true,
  },
  {
    name: 'createSource',
    run: (api) => api.createSource('m-1', { id: 's-1', text: 'Fees agreed.' }),
    shape: sourceShape,
    current: sourceShape,
    getter: false,
  },
  {
    name: 'updateSource',
    // The version is text here and a number in updateAction, so both kinds a version may have are
    // sent.
    run: (api) => api.updateSource('m-1', 'v7', 'Fees agreed.'),
    shape: sourceShape,
    current: sourceShape,
    getter: false,
  },
  {
    name: 'getFileNote',
    run: (api) => api.getFileNote('m-1'),
    shape: fileNoteShape,
    current: null,
    getter: true,
  },
  {
    name: 'getFileNoteJob',
    run: (api) => api.getFileNoteJob('m-1'),
    shape: jobShape,
    current: null,
    getter: true,
  },
  {
    name: 'listActions',
    run: (api) => api.listActions(),
    shape: { t: 'records', of: actionShape },
    current: null,
    getter: false,
  },
  {
    name: 'updateAction',
    run: (api) => api.updateAction('m-1', 'a-1', 2, 'completed'),
    shape: actionShape,
    current: actionShape,
    getter: false,
  },
];

function apiAnswering(answer: Answer): Api {
  // A new client for each answer, so nothing one run leaves behind can colour the next.
  return new LiveApi(
    fakePlugin({
      apiRequest: () => {
        // An error that is no ApiError goes in here, and the test checks that the client does not
        // let it out as it is.
        if (answer.reply.kind === 'rejects') throw new Error('bridge gone');
        return answer.reply.value;
      },
    }),
  );
}

describe('every backend call over random and near-miss answers', () => {
  it.each(calls)(
    '$name answers the record it read, or the failure the answer names',
    async (call) => {
      // The await is needed, as a failure comes as a rejection of this promise. Each of the ten
      // calls meets 200 answers, 2000 in all, and fast-check reduces a failing answer to a smaller
      // one before reporting it.
      await fc.assert(
        fc.asyncProperty(answers(call.shape, call.current), async (answer) => {
          const want = outcomeOf(answer, call);
          let got: { answers: unknown } | { failed: unknown };
          try {
            got = { answers: await call.run(apiAnswering(answer)) };
          } catch (e) {
            // Whatever is thrown is kept and judged below, so a TypeError from inside the client
            // is reported as the wrong kind of error.
            got = { failed: e };
          }
          if ('answers' in want) {
            // The strict comparison also tells a field that is undefined from one that is absent.
            // If the call failed, the message shows its error in place of the answer.
            expect(got).toStrictEqual({ answers: want.answers });
            return;
          }
          expect('failed' in got).toBe(true);
          const error = (got as { failed: unknown }).failed;
          expect(error).toBeInstanceOf(ApiError);
          // An answer without a numeric status needs no more than an ApiError; its code is left
          // open.
          if ('fails' in want) {
            expect((error as ApiError).code).toBe(want.fails);
            // Checked along with the code, so a refusal with an unreadable current record must
            // give null and not the raw value.
            expect((error as ApiError).current).toStrictEqual(want.current);
          }
        }),
        { numRuns: 200 },
      );
    },
  );
});
