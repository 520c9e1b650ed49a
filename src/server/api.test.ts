/*
 * Exercises the LiveApi client against a fake native plugin, checking both the requests it hands
 * over and how it reads the answers. A typical test queues canned responses with answering, builds
 * a LiveApi on that plugin, runs one call, then looks at plugin.calls, at the resolved value, or
 * at the ApiError that failureOf digs out. Responses are served in request order, so tests with
 * several calls depend on the order in which they make them. The record fixtures at the top are
 * shared by the tests, which vary them through spread copies and must not change them in place.
 * The failure tests end with classifyError, which turns an ApiError into the status a caller sees.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PluginResponse } from '../native/plugin';
import { type FakePlugin, fakePlugin } from '../testing/fakePlugin.testDouble';
import { type Api, ApiError, type ApiErrorCode, encodeSegment, LiveApi } from './api';
import { classifyError } from './failures';
import type { Meeting, NewMeeting } from './records';

/**
 * Every nullable field holds a real value here, so a field lost on the way in or out shows up as a
 * difference. The macron in the client name also takes non-ASCII text through the round trip.
 */
const meeting: Meeting = {
  id: 'm-1',
  version: 3,
  title: 'Budget review',
  start: '2026-03-02T21:00:00.000Z',
  minutes: 45,
  attendees: ['Aroha Ngata', 'Ben Li'],
  consent: 'given',
  calendarEventId: 'evt-9',
  type: 'client',
  clientName: 'Ōtaki Trust',
};

/**
 * The version is text here and a number in the meeting and action fixtures. Versions are handled
 * in both forms, and the expected bodies below send each back in its own form: "v7" quoted, 2
 * bare.
 */
const source = {
  id: 's-1',
  meetingId: 'm-1',
  kind: 'manual_note',
  version: 'v7',
  createdAt: '2026-03-02T21:00:00.000Z',
  updatedAt: '2026-03-02T21:40:00.000Z',
  text: 'Fees agreed.',
  transcript: null,
};

/**
 * Nullable parts such as purpose, basis, owner and due are written out as null, because the
 * getFileNote test expects the value read to equal this record field by field. One figure is
 * enough for the wrong-shape test, which copies it and turns its value into text.
 */
const fileNote = {
  status: 'reviewed',
  outOfDate: false,
  content: {
    summary: 'Fees agreed.',
    purpose: null,
    facts: [{ text: 'Two trustees present' }],
    figures: [
      {
        label: 'Fee',
        value: 1200,
        original: 'twelve hundred',
        approximate: false,
        currency: '$',
        status: 'current',
      },
    ],
    advice: [{ text: 'Review yearly', givenBy: 'Ben Li', basis: null }],
    decisions: [{ text: 'Go ahead', status: 'decided' }],
    actions: [{ id: 'fa-1', text: 'Send invoice', owner: null, dueDate: '2026-03-10', due: null }],
    openQuestions: [],
    flags: [{ message: 'Check the fee' }],
  },
};

const job = { status: 'running', errorCode: null, resetsAt: null };

const action = {
  id: 'a-1',
  meetingId: 'm-1',
  version: 2,
  status: 'open',
  text: 'Send invoice',
  owner: 'Ben Li',
  dueDate: '2026-03-10',
  due: null,
  addedByUser: false,
};

/**
 * Hands out the responses one per request and then keeps repeating the last: with two of them,
 * requests 1, 2 and 3 get the first, the second and the second again. With none the index is -1
 * and the answer is undefined, which only suits tests that expect no request at all.
 */
function answering(...responses: (PluginResponse | (() => unknown))[]): FakePlugin {
  let next = 0;
  return fakePlugin({
    apiRequest: () => {
      const r = responses[Math.min(next++, responses.length - 1)];
      // A function is run only when the request arrives, so a throw happens inside the plugin call
      // rather than while the test is being set up. It also lets a test return values that the
      // PluginResponse type would not accept.
      return typeof r === 'function' ? r() : r;
    },
  });
}

/**
 * The body is JSON text, as PluginResponse carries it, so the client has to parse it. Stringifying
 * also drops keys set to undefined, which later tests use to leave a field out.
 */
const ok = (value: unknown, status = 200): PluginResponse => ({
  status,
  body: JSON.stringify(value),
});

/**
 * Leaving current out gives a body without that key, while passing null writes "current":null. The
 * tests on refusals need both forms.
 */
const refusal = (code: unknown, status = 400, current?: unknown): PluginResponse => ({
  status,
  body: JSON.stringify(current === undefined ? { error: { code } } : { error: { code }, current }),
});

/**
 * Turns an expected rejection into a value, so a test can check code and current one by one. An
 * error of another class fails at the instance check.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands after the try block on purpose of control flow: inside it, this error would land in the
  // catch above and be reported as a wrong class instead of a call that succeeded.
  throw new Error('the call did not fail');
}

describe('LiveApi requests', () => {
  it('is the live kind', () => {
    expect(new LiveApi(fakePlugin()).kind).toBe('live');
  });

  // The fields of a record given to the client arrive in a jumbled order, so the
  // body's order can only come from the client itself.
  const jumbledMeeting = {
    clientName: 'Ōtaki Trust',
    type: 'client',
    calendarEventId: 'evt-9',
    consent: 'given',
    attendees: ['Aroha Ngata', 'Ben Li'],
    minutes: 45,
    start: '2026-03-02T21:00:00.000Z',
    title: 'Budget review',
    version: 3,
    id: 'm-1',
  } as Meeting;

  // Consent is "given" in this input, yet the body expected of createMeeting says "unknown". The
  // client must therefore set that field itself instead of copying it.
  const newMeeting = {
    consent: 'given',
    clientName: null,
    type: 'client',
    calendarEventId: null,
    attendees: ['Aroha Ngata'],
    minutes: null,
    start: '2026-03-02T21:00:00.000Z',
    title: 'Catch-up',
    id: 'm-new',
  } as NewMeeting;

  // Each row gives one call, the exact request it must cause and the answer it must return. Bodies
  // are compared as text, so key order counts as well as content, and a change to the order in
  // which the client writes fields fails here.
  it.each<{
    name: string;
    run: (api: Api) => Promise<unknown>;
    method: string;
    path: string;
    body?: string;
    answer: unknown;
  }>([
    {
      name: 'listMeetings',
      run: (api) => api.listMeetings(),
      method: 'GET',
      path: '/meetings',
      answer: [meeting],
    },
    {
      name: 'createMeeting, always with consent "unknown"',
      run: (api) => api.createMeeting(newMeeting),
      method: 'POST',
      path: '/meetings',
      body: '{"id":"m-new","title":"Catch-up","start":"2026-03-02T21:00:00.000Z","minutes":null,"attendees":["Aroha Ngata"],"calendarEventId":null,"type":"client","clientName":null,"consent":"unknown"}',
      answer: { ...meeting, id: 'm-new' },
    },
    {
      name: 'changeClient, the meeting’s fields then the choice',
      // The id goes into the path and stays out of the body. The choice replaces the meeting's own
      // pair, so "client" and "Ōtaki Trust" become "internal" and null, while the other fields are
      // sent back as they stood.
      run: (api) => api.changeClient(jumbledMeeting, { type: 'internal', clientName: null }),
      method: 'PUT',
      path: '/meetings/m-1',
      body: '{"version":3,"title":"Budget review","start":"2026-03-02T21:00:00.000Z","minutes":45,"attendees":["Aroha Ngata","Ben Li"],"consent":"given","calendarEventId":"evt-9","type":"internal","clientName":null}',
      answer: { ...meeting, type: 'internal', clientName: null },
    },
    {
      name: 'getSource',
      run: (api) => api.getSource('m-1'),
      method: 'GET',
      path: '/meetings/m-1/source',
      answer: source,
    },
    {
      name: 'createSource',
      // The input has no kind, and its text comes before its id; the client adds "manual_note" and
      // settles the order. The expected body uses String.raw so that \n stays a backslash and an
      // n, as JSON escapes a line break, while the curly quotes and the dash go through unescaped.
      run: (api) =>
        api.createSource('m-1', { text: 'Line 1\nShe said "yes" – “fine”…', id: 's-1' }),
      method: 'POST',
      path: '/meetings/m-1/source',
      body: String.raw`{"id":"s-1","kind":"manual_note","text":"Line 1\nShe said \"yes\" – “fine”…"}`,
      answer: source,
    },
    {
      name: 'updateSource',
      run: (api) => api.updateSource('m-1', 'v7', 'Fees agreed.'),
      method: 'PUT',
      path: '/meetings/m-1/source',
      body: '{"version":"v7","text":"Fees agreed."}',
      answer: source,
    },
    {
      name: 'getFileNote',
      run: (api) => api.getFileNote('m-1'),
      method: 'GET',
      path: '/meetings/m-1/file-note',
      answer: fileNote,
    },
    {
      name: 'getFileNoteJob',
      run: (api) => api.getFileNoteJob('m-1'),
      method: 'GET',
      path: '/meetings/m-1/file-note/job',
      answer: job,
    },
    {
      name: 'listActions without a status',
      run: (api) => api.listActions(),
      method: 'GET',
      path: '/actions',
      answer: [action],
    },
    {
      name: 'listActions with a status',
      run: (api) => api.listActions('completed'),
      method: 'GET',
      path: '/actions?status=completed',
      answer: [],
    },
    {
      name: 'updateAction',
      run: (api) => api.updateAction('m-1', 'a-1', 2, 'completed'),
      method: 'PUT',
      path: '/meetings/m-1/actions/a-1',
      body: '{"version":2,"status":"completed"}',
      answer: { ...action, status: 'completed' },
    },
  ])('$name: one request, made exactly', async ({ run, method, path, body, answer }) => {
    const plugin = answering(ok(answer));
    const value = await run(new LiveApi(plugin));
    // toStrictEqual also tells an absent body from one that is present but undefined.
    const expected = body === undefined ? { method, path } : { method, path, body };
    // The whole call list is compared, so a repeated or additional request fails the test even
    // when the right one is among them.
    expect(plugin.calls).toStrictEqual([{ op: 'apiRequest', options: expected }]);
    expect(value).toEqual(answer);
  });

  it('reads absent nullable fields of an answer as null', async () => {
    // Destructuring takes the three keys out altogether, which differs from setting them to null.
    // The answer then has no minutes, calendarEventId or clientName, and the reader has to fill in
    // null for each.
    const { minutes: _m, calendarEventId: _c, clientName: _n, ...bare } = meeting;
    const [read] = await new LiveApi(answering(ok([bare]))).listMeetings();
    expect(read).toEqual({ ...meeting, minutes: null, calendarEventId: null, clientName: null });
  });
});

describe('requests on their way', () => {
  it('sends the file note’s request in the turn it is asked for, beside the source’s', async () => {
    // Twice: the first asks for the file note's readers, the second finds them loaded.
    for (let i = 1; i <= 2; i++) {
      // The plugin never answers, so the second request can only appear if it does not wait for
      // the first to finish. A client that queued its reads would show just the source path.
      const plugin = fakePlugin({ apiRequest: () => new Promise(() => {}) });
      const asked = new LiveApi(plugin, 'sample');
      void asked.getSource('m-1');
      void asked.getFileNote('m-1');
      // One microtask turn is all the client gets before the calls are compared. Any further await
      // ahead of the file note's request would push it past this point and fail the test.
      await Promise.resolve();
      expect(plugin.calls.map((c) => (c.options as { path: string }).path)).toEqual([
        '/meetings/m-1/source',
        '/meetings/m-1/file-note',
      ]);
    }
  });

  it('counts the writes it sent and those not answered yet, whatever their answer', async () => {
    // Filled in by the promise executor below once the write reaches the plugin, hence the
    // definite assignment mark. It must not be called before that, which is why the test yields a
    // turn after starting the write.
    let answer!: (r: PluginResponse) => void;
    const plugin = fakePlugin({
      apiRequest: (o) =>
        (o as { method: string }).method === 'GET'
          ? ok([])
          : new Promise<PluginResponse>((r) => {
              answer = r;
            }),
    });
    const api = new LiveApi(plugin, 'sample');
    await api.listMeetings();
    // The list request has been sent and answered by now, and both counts are still zero: reads
    // are not counted.
    expect(api.writes).toEqual({ made: 0, open: 0 });
    const writing = api.updateAction('m-1', 'a-1', 2, 'completed');
    await Promise.resolve();
    expect(api.writes).toEqual({ made: 1, open: 1 });
    answer({ status: 0, error: 'offline' });
    await expect(writing).rejects.toBeInstanceOf(ApiError);
    // The write failed as offline, yet made stays at 1 and only open goes back to 0. Open has to
    // fall on failure too, or a lost connection would leave a write looking unfinished for good.
    expect(api.writes).toEqual({ made: 1, open: 0 });
  });
});

describe('path segments', () => {
  // Each row holds an id and the exact segment expected for it. The lone surrogate is where the
  // client departs from encodeURIComponent, which throws a URIError on such text; here it becomes
  // U+FFFD, whose UTF-8 bytes are EF BF BD. The last two rows matter because URL parsers read %2e
  // as a full stop and, for https, a backslash as a slash, so both must be escaped to remain part
  // of the id.
  it.each([
    ['letters, digits and the unreserved marks', "aZ09-_.!~*'()", "aZ09-_.!~*'()"],
    ['a space', 'm 1', 'm%201'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['three full stops, which cannot climb', '...', '...'],
    ['full stops inside an id', '../x', '..%2Fx'],
    ['query and fragment marks', '?a#b', '%3Fa%23b'],
    ['a per cent sign', '100%', '100%25'],
    ['reserved marks', '+&=:@;,$', '%2B%26%3D%3A%40%3B%2C%24'],
    ['a backslash', 'a\\b', 'a%5Cb'],
    ['non-ASCII, as UTF-8 bytes in upper-case hex', 'Ōtaki', '%C5%8Ctaki'],
    ['a character outside the BMP', '📝', '%F0%9F%93%9D'],
    ['a lone surrogate, as the replacement character', 'a\uD800b', 'a%EF%BF%BDb'],
    ['an escaped step up, which stays text', '%2e%2E', '%252e%252E'],
    ['a step up behind a backslash', '\\..', '%5C..'],
  ])('%s', async (_name, id, encoded) => {
    const plugin = answering(ok(source));
    await new LiveApi(plugin).getSource(id);
    const path = `/meetings/${encoded}/source`;
    expect(plugin.calls[0]?.options).toMatchObject({ path });
    // Read as the phone's URL parser reads it, the id is still the one segment it was.
    const parsed = new URL(`https://backend.example/v1${path}`).pathname.split('/');
    // The path splits into an empty text, v1, meetings, the id and source, which puts the id at
    // index 3. An unescaped slash would add a part, and a step up would remove some.
    expect(parsed).toHaveLength(5);
    // Encoding to UTF-8 and back replaces a lone surrogate with U+FFFD, the same change the client
    // makes, and leaves the other ids in the table alone. Comparing with the raw id would fail for
    // that one row.
    const wellFormed = new TextDecoder().decode(new TextEncoder().encode(id));
    expect(decodeURIComponent(parsed[3] as string)).toBe(wellFormed);
  });

  // Escaping cannot rescue these ids. A URL parser drops "." and steps up on "..", even when they
  // are written as %2e, and an empty id leaves a segment with nothing in it. They have to be
  // refused, and the empty call list at the end shows that nothing was sent.
  it.each([
    ['empty', ''],
    ['a single full stop', '.'],
    ['two full stops', '..'],
  ])(
    'refuses an id that is %s before any request, on every call that names one',
    async (_name, id) => {
      const plugin = answering();
      const api = new LiveApi(plugin);
      const calls: Promise<unknown>[] = [
        api.getSource(id),
        api.getFileNote(id),
        api.getFileNoteJob(id),
        api.createSource(id, { id: 'n-1', text: 'words' }),
        api.updateSource(id, 1, 'words'),
        api.changeClient({ ...meeting, id }, { type: 'internal', clientName: null }),
        api.updateAction(id, 'a-1', 1, 'open'),
        api.updateAction('m-1', id, 1, 'open'),
      ];
      // createMeeting sends its id in the body and posts to the fixed path /meetings, so full
      // stops cannot change where the request goes. Only the empty id is expected to be refused
      // there.
      if (id === '') {
        const fields = { id, title: 'Catch-up', start: '2026-03-02T21:00:00.000Z', minutes: null };
        const rest = { attendees: [], calendarEventId: null, type: 'internal', clientName: null };
        calls.push(api.createMeeting({ ...fields, ...rest } as NewMeeting));
      }
      for (const call of calls)
        await expect(call).rejects.toMatchObject({ code: 'invalid_request' });
      expect(plugin.calls).toEqual([]);
    },
  );

  it('encodes both ids of updateAction, and the id of changeClient', async () => {
    const plugin = answering(ok(action), ok(meeting));
    const api = new LiveApi(plugin);
    await api.updateAction('m 1', 'a/1', 2, 'open');
    // The id "..x" begins like a step up but is an ordinary segment, so it is neither refused nor
    // escaped.
    await api.changeClient({ ...meeting, id: '..x' }, { type: 'client', clientName: null });
    expect(plugin.calls.map((c) => (c.options as { path: string }).path)).toEqual([
      '/meetings/m%201/actions/a%2F1',
      '/meetings/..x',
    ]);
  });

  // The binary unit draws whole code points without lone surrogates, so encodeURIComponent never
  // throws here. The second generator keeps to characters that need no escaping, a case random
  // Unicode text would rarely produce.
  it('agrees with encodeURIComponent on every well-formed text but "", "." and ".."', () => {
    fc.assert(
      // Any text, and texts of the characters left as they are (UUIDs among them).
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[\w\-.!~*'()]*$/)),
        (id) => {
          // Both generators can yield the refused ids, since the pattern also matches the empty
          // text. fc.pre discards such a run instead of counting it as a failure.
          fc.pre(id !== '' && id !== '.' && id !== '..');
          expect(encodeSegment(id)).toBe(encodeURIComponent(id));
        },
      ),
    );
  });
});

describe('LiveApi failures', () => {
  // Status 0 means there was no HTTP answer, and then only the plugin's error field decides the
  // code. With any other status, only error.code in the body does. The two sets of codes do not
  // mix: offline from the plugin is kept, but offline in a server body becomes server, as does an
  // unknown code or one in another case.
  it.each<[string, PluginResponse, ApiErrorCode]>([
    ['no HTTP answer, offline', { status: 0, error: 'offline' }, 'offline'],
    ['no HTTP answer, not configured', { status: 0, error: 'not_configured' }, 'not_configured'],
    [
      'no HTTP answer, interaction required',
      { status: 0, error: 'interaction_required' },
      'interaction_required',
    ],
    ['no HTTP answer, another code', { status: 0, error: 'tls_failed' }, 'server'],
    ['no HTTP answer, no code', { status: 0 }, 'server'],
    ['no HTTP answer, a code in other case', { status: 0, error: 'OFFLINE' }, 'server'],
    [
      'no HTTP answer, whatever the body says',
      { status: 0, error: 'unknown', body: '{"error":{"code":"not_found"}}' },
      'server',
    ],
    ['invalid_request', refusal('invalid_request', 400), 'invalid_request'],
    ['unauthorized', refusal('unauthorized', 401), 'unauthorized'],
    ['not_found', refusal('not_found', 404), 'not_found'],
    ['version_conflict', refusal('version_conflict', 409), 'version_conflict'],
    ['already_exists', refusal('already_exists', 409), 'already_exists'],
    ['confirmation_required', refusal('confirmation_required', 409), 'confirmation_required'],
    ['transcript_read_only', refusal('transcript_read_only', 409), 'transcript_read_only'],
    ['generation_in_progress', refusal('generation_in_progress', 423), 'generation_in_progress'],
    ['a code the client does not know', refusal('quota_exceeded', 429), 'server'],
    ['a plugin-side code sent by the server', refusal('interaction_required', 403), 'server'],
    ['offline sent by the server', refusal('offline', 503), 'server'],
    ['the code in other case', refusal('NOT_FOUND', 404), 'server'],
    ['a code that is not text', refusal(404, 404), 'server'],
    ['error given as plain text', { status: 400, body: '{"error":"invalid_request"}' }, 'server'],
    ['a 404 with no body', { status: 404, body: '' }, 'server'],
    ['a 401 with no body', { status: 401 }, 'server'],
    ['a 500 whose body is not JSON', { status: 500, body: '<html>Bad gateway</html>' }, 'server'],
    ['a 200 whose body is not JSON', { status: 200, body: '[{"id":' }, 'server'],
    ['an error body that is a list', { status: 400, body: '[]' }, 'server'],
    // Only error.code carries meaning; the HTTP status is not looked at.
    ['a known code under an odd status', refusal('unauthorized', 302), 'unauthorized'],
  ])('%s', async (_name, response, code) => {
    const plugin = answering(response);
    // A write is used because the getters turn not_found into null, which would leave that row
    // without an error to look at.
    const error = await failureOf(new LiveApi(plugin).updateSource('m-1', 'v7', 'x'));
    expect(error.code).toBe(code);
    // A single request for each kind of failure, so the client does not retry by itself, not even
    // after offline or unauthorized.
    expect(plugin.calls).toHaveLength(1);
  });

  // The answers are functions because they break the PluginResponse type or throw. Whatever the
  // plugin does, the caller must get an ApiError and not a raw exception or a TypeError from
  // reading a missing answer.
  it.each<[string, () => unknown]>([
    [
      'a plugin call that rejects',
      () => {
        throw new Error('bridge gone');
      },
    ],
    ['no answer at all', () => undefined],
    ['an answer that is not a record', () => 'OK'],
    ['a status that is not a number', () => ({ status: '200', body: '[]' })],
    ['a body that is not text', () => ({ status: 200, body: [] })],
  ])('%s fails with server', async (_name, answer) => {
    const error = await failureOf(new LiveApi(answering(answer)).listMeetings());
    expect(error.code).toBe('server');
  });

  it('names the error and keeps no server text', async () => {
    const response = {
      status: 409,
      body: '{"error":{"code":"version_conflict","message":"Row 12 locked by desktop"}}',
    };
    const error = await failureOf(new LiveApi(answering(response)).updateSource('m', 1, 'x'));
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe('version_conflict');
    // An Error's message is not enumerable, so the spread misses it and it is added by hand. The
    // check then covers the enumerable fields and the message together.
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain('Row 12');
  });
});

describe('wrong-shape answers', () => {
  // Well-formed JSON of the wrong shape fails like a broken answer. Fields set to undefined vanish
  // when the answer is stringified, so those rows test a missing field, while version: null really
  // arrives as null. An absent minutes is read as null, but minutes sent as "45" is refused rather
  // than converted.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['meetings that are not a list', (api) => api.listMeetings(), { meetings: [meeting] }],
    ['meetings that are null', (api) => api.listMeetings(), 'null'],
    ['actions that are not a list', (api) => api.listActions(), { actions: [action] }],
    [
      'a meeting without a type',
      (api) => api.createMeeting(meeting),
      { ...meeting, type: undefined },
    ],
    [
      'a meeting of another type',
      (api) => api.createMeeting(meeting),
      { ...meeting, type: 'personal' },
    ],
    ['minutes given as text', (api) => api.createMeeting(meeting), { ...meeting, minutes: '45' }],
    [
      'an attendee that is not text',
      (api) => api.createMeeting(meeting),
      { ...meeting, attendees: [1] },
    ],
    ['an empty answer to a create', (api) => api.createMeeting(meeting), null],
    ['a source without text', (api) => api.getSource('m-1'), { ...source, text: undefined }],
    ['a transcript without text', (api) => api.getSource('m-1'), { ...source, transcript: {} }],
    ['a file note without content', (api) => api.getFileNote('m-1'), { status: 'reviewed' }],
    [
      'a figure whose value is text',
      (api) => api.getFileNote('m-1'),
      {
        ...fileNote,
        content: { ...fileNote.content, figures: [{ ...fileNote.content.figures[0], value: '1' }] },
      },
    ],
    ['a job without a status', (api) => api.getFileNoteJob('m-1'), { errorCode: null }],
    [
      'an action of another status',
      (api) => api.updateAction('m', 'a', 1, 'open'),
      { ...action, status: 'done' },
    ],
    [
      'an action without a version',
      (api) => api.updateAction('m', 'a', 1, 'open'),
      { ...action, version: null },
    ],
    ['a list where a record is due', (api) => api.updateAction('m', 'a', 1, 'open'), [action]],
  ])('%s fails with server', async (_name, run, answer) => {
    // Two values of answer are markers and not records: null stands for a 201 with an empty body,
    // and the text 'null' for a body holding the JSON literal null. Everything else is stringified
    // as it is.
    const response =
      answer === null
        ? { status: 201, body: '' }
        : answer === 'null'
          ? { status: 200, body: 'null' }
          : ok(answer);
    const error = await failureOf(run(new LiveApi(answering(response))));
    expect(error.code).toBe('server');
  });
});

describe('lists with a record that cannot be read', () => {
  const second: Meeting = { ...meeting, id: 'm-2', title: 'Site visit' };
  const secondAction = { ...action, id: 'a-2', text: 'Book the venue' };

  // One bad record costs only itself, where an answer that is not a list at all fails the whole
  // call. The last row shows the limit of this: when nothing can be read the result is an empty
  // list and not an error, so a caller cannot tell it from a list that was empty.
  it.each<[string, (api: Api) => Promise<unknown>, unknown[], unknown[]]>([
    [
      'meetings: one without a type between two good ones',
      (api) => api.listMeetings(),
      [meeting, { ...meeting, id: 'm-bad', type: undefined }, second],
      [meeting, second],
    ],
    [
      'meetings: null, a list and a text among them',
      (api) => api.listMeetings(),
      [null, meeting, [meeting], 'm-3', second],
      [meeting, second],
    ],
    [
      'actions: one of another status between two good ones',
      (api) => api.listActions(),
      [action, { ...action, id: 'a-bad', status: 'done' }, secondAction],
      [action, secondAction],
    ],
    [
      'actions: one without a version',
      (api) => api.listActions(),
      [{ ...action, version: null }, secondAction],
      [secondAction],
    ],
    ['meetings: none readable', (api) => api.listMeetings(), [{ id: 'm-1' }, 7], []],
  ])('%s answers the good ones in order', async (_name, run, answer, expected) => {
    await expect(run(new LiveApi(answering(ok(answer))))).resolves.toEqual(expected);
  });
});

describe('getters answer none', () => {
  const getters: [string, (api: Api) => Promise<unknown>][] = [
    ['getSource', (api) => api.getSource('m-1')],
    ['getFileNote', (api) => api.getFileNote('m-1')],
    ['getFileNoteJob', (api) => api.getFileNoteJob('m-1')],
  ];

  // The null comes from the code in the body, not from the status. The test with a bare 404 below
  // has the same status but no code, and it must fail with server.
  it.each(getters)('%s: for not_found', async (_name, get) => {
    await expect(get(new LiveApi(answering(refusal('not_found', 404))))).resolves.toBeNull();
  });

  // Both forms count as no record: a 200 with empty text and a 204 whose body field is absent. A
  // create that gets an empty answer fails instead, because its caller is owed a record.
  it.each(getters)('%s: for a 2xx answer with an empty or absent body', async (_name, get) => {
    await expect(get(new LiveApi(answering({ status: 200, body: '' })))).resolves.toBeNull();
    await expect(get(new LiveApi(answering({ status: 204 })))).resolves.toBeNull();
  });

  it.each(getters)('%s: but a 404 without a body still fails', async (_name, get) => {
    expect((await failureOf(get(new LiveApi(answering({ status: 404 }))))).code).toBe('server');
  });

  it.each(getters)('%s: and other failures pass on', async (_name, get) => {
    const offline = await failureOf(get(new LiveApi(answering({ status: 0, error: 'offline' }))));
    expect(offline.code).toBe('offline');
    const denied = await failureOf(get(new LiveApi(answering(refusal('unauthorized', 401)))));
    expect(denied.code).toBe('unauthorized');
  });

  it('only the getters: not_found from a write fails', async () => {
    // One queued refusal serves both writes, since answering repeats its last response.
    const api = new LiveApi(answering(refusal('not_found', 404)));
    expect((await failureOf(api.updateSource('m-1', 1, 'x'))).code).toBe('not_found');
    expect((await failureOf(api.updateAction('m-1', 'a-1', 1, 'open'))).code).toBe('not_found');
  });
});

describe('the current record of a refusal', () => {
  // The refusal's current is read as the kind of record the call deals with: a source for source
  // writes, a meeting for createMeeting and changeClient, an action for updateAction. The last row
  // shows that it is kept even when the code is unknown and has been reduced to server.
  it.each<[string, (api: Api) => Promise<unknown>, string, unknown]>([
    [
      'updateSource, version_conflict',
      (api) => api.updateSource('m-1', 'v6', 'x'),
      'version_conflict',
      source,
    ],
    [
      'createSource, already_exists',
      (api) => api.createSource('m-1', { id: 's-1', text: 'x' }),
      'already_exists',
      source,
    ],
    [
      'createMeeting, already_exists',
      (api) => api.createMeeting(meeting),
      'already_exists',
      meeting,
    ],
    [
      'changeClient, version_conflict',
      (api) => api.changeClient(meeting, { type: 'internal', clientName: null }),
      'version_conflict',
      meeting,
    ],
    [
      'updateAction, version_conflict',
      (api) => api.updateAction('m-1', 'a-1', 1, 'completed'),
      'version_conflict',
      action,
    ],
    [
      'changeClient, a code the client does not know',
      (api) => api.changeClient(meeting, { type: 'internal', clientName: null }),
      'stale_meeting',
      meeting,
    ],
  ])('%s carries the record', async (_name, run, code, current) => {
    const error = await failureOf(run(new LiveApi(answering(refusal(code, 409, current)))));
    expect(error.code).toBe(code === 'stale_meeting' ? 'server' : code);
    expect(error.current).toEqual(current);
  });

  // A current that is missing or cannot be read becomes null without disturbing the code, so a
  // caller handling version_conflict has to be ready for a conflict with no record attached.
  it.each([
    ['no current', refusal('version_conflict', 409)],
    ['a null current', refusal('version_conflict', 409, null)],
    ['a current that is not a source', refusal('version_conflict', 409, { text: 'half' })],
  ])('%s gives none', async (_name, response) => {
    const error = await failureOf(new LiveApi(answering(response)).updateSource('m-1', 1, 'x'));
    expect(error.code).toBe('version_conflict');
    expect(error.current).toBeNull();
  });

  it('failures without an HTTP answer carry none', async () => {
    const error = await failureOf(
      new LiveApi(answering({ status: 0, error: 'offline' })).listMeetings(),
    );
    expect(error.current).toBeNull();
  });
});

describe('classifyError', () => {
  // Four codes have a class of their own, with interaction_required renamed to needs_permission,
  // and the rest fall under other. The class of the error decides, not its text: a plain Error
  // saying "offline" and a record with the same name and code both give other.
  it.each<[string, unknown, string]>([
    ['offline', new ApiError('offline'), 'offline'],
    ['unauthorized', new ApiError('unauthorized'), 'unauthorized'],
    ['interaction_required', new ApiError('interaction_required'), 'needs_permission'],
    ['not_configured', new ApiError('not_configured'), 'not_configured'],
    ['server', new ApiError('server'), 'other'],
    ['not_found', new ApiError('not_found'), 'other'],
    ['version_conflict', new ApiError('version_conflict', source), 'other'],
    ['a plain Error', new Error('offline'), 'other'],
    ['a look-alike record', { name: 'ApiError', code: 'offline' }, 'other'],
    ['a text', 'offline', 'other'],
    ['nothing', undefined, 'other'],
  ])('%s', (_name, failure, code) => {
    expect(classifyError(failure)).toEqual({ status: 'error', code });
  });

  // Runs the plugin's answer through LiveApi and then classifyError, so a code that one side
  // renamed without the other would show up here.
  it.each<[string, PluginResponse | (() => unknown), string]>([
    [
      'interaction required from the plugin',
      { status: 0, error: 'interaction_required' },
      'needs_permission',
    ],
    [
      'a plugin call that fails outright',
      () => {
        throw new Error('bridge gone');
      },
      'other',
    ],
  ])('end to end: %s', async (_name, response, code) => {
    const error = await failureOf(new LiveApi(answering(response)).listActions());
    expect(classifyError(error)).toEqual({ status: 'error', code });
  });
});

describe('version numbers past 2^53', () => {
  // This is 2^53 + 1, which a double cannot hold: JSON.parse would give 9007199254740992, and
  // sending that back would name a different version. It is kept as text so the test does not
  // round it either.
  const big = '9007199254740993';
  // The answer as the backend writes it: the digits, not a rounded double.
  const withBigVersion = (record: object, digits = big) =>
    JSON.stringify(record).replace(/"version":("[^"]*"|\d+)/, `"version":${digits}`);

  it.each([
    ['a note, then its update', big],
    ['a negative one', `-${big}`],
    ['one of forty digits', '1234567890123456789012345678901234567890'],
  ])('%s is sent back exactly as it came', async (_name, digits) => {
    const plugin = answering({ status: 200, body: withBigVersion(source, digits) }, ok(source));
    const api = new LiveApi(plugin);
    const got = await api.getSource('m-1');
    // Such a version is held as an object with its digits as text. Code that compares or prints
    // versions has to allow for this form beside numbers and strings.
    expect(got?.version).toEqual({ digits });
    await api.updateSource('m-1', got?.version ?? 0, 'new words');
    // The digits go back bare, as a JSON number, and not as the object or a quoted text. Sign and
    // length are kept too, as the rows with a minus and with forty digits show.
    expect(plugin.calls[1]?.options).toMatchObject({
      body: `{"version":${digits},"text":"new words"}`,
    });
  });

  it('reads them in a list, in a conflict’s current record, and in a long source', async () => {
    const list = `[${withBigVersion(meeting)}]`;
    const conflict = `{"error":{"code":"version_conflict"},"current":${withBigVersion(source)}}`;
    const long = { ...source, text: 'x'.repeat(300 * 1024) };
    // The three answers match the three calls below by position: the list, the refused update,
    // then the long source of 307,200 characters.
    const plugin = answering(
      { status: 200, body: list },
      { status: 409, body: conflict },
      { status: 200, body: withBigVersion(long) },
    );
    const api = new LiveApi(plugin);
    expect((await api.listMeetings())[0]?.version).toEqual({ digits: big });
    const e = await failureOf(api.updateSource('m-1', 1, 'mine'));
    expect((e.current as { version: unknown }).version).toEqual({ digits: big });
    const read = await api.getSource('m-1');
    expect(read?.version).toEqual({ digits: big });
    expect(read?.text).toHaveLength(300 * 1024);
  });

  it('leaves texts holding digits or U+0000 as they were, and other numbers as numbers', async () => {
    const record = {
      ...source,
      text: `"version":${big} \u0000\u0000 ${big}`,
      createdAt: '\u0000\u00000',
    };
    // Puts a large number under a key the record does not otherwise have, ahead of the real
    // version. It must neither stop the source from being read nor be taken for the version.
    const body = withBigVersion(record).replace('"kind"', `"extra":${big},"kind"`);
    const plugin = answering({ status: 200, body });
    const got = await new LiveApi(plugin).getSource('m-1');
    expect(got?.text).toBe(record.text);
    expect(got?.createdAt).toBe(record.createdAt);
    expect(got?.version).toEqual({ digits: big });
  });
});
