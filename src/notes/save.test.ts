/*
 * Checks the road of a note from typed fields to a settled save: retry delays, client choice, the
 * list of sent texts, the draft record, the save itself and the state a failure leaves. The save
 * is tested twice. First it runs against a scripted Api that hands out prepared answers and logs
 * the writes, which pins the exact calls; then it runs against the sample backend, where the
 * stored notes can be read back. Both halves turn on one question: whether a text met on the
 * account is this phone's own or someone else's.
 */
import { describe, expect, it } from 'vitest';
import { recordSent } from '../drafts/sentTexts';
import { createSampleServices } from '../sample/services';
import { computerLine } from '../sample/world';
import { type Api, ApiError, type ApiErrorCode } from '../server/api';
import type { CalendarEvent } from '../server/calendar';
import { failureState } from '../server/failures';
import type { Meeting, Source } from '../server/records';
import { chosenClient, clientChoiceFromName } from './clientChoice';
import { makeDraft } from './draftRecord';
import type { NoteSession } from './noteSession';
import { retryDelay } from './retries';
import { saveNoteText } from './save';

/**
 * The meeting id matches the one the scripted saves use. That matters, because a note of another
 * meeting is passed on as a failure even when its text is the one being saved.
 */
function source(text: string, version: number, kind = 'manual_note'): Source {
  return {
    id: 'src-1',
    meetingId: 'm-1',
    kind,
    version,
    createdAt: '2025-05-06T20:00:00Z',
    updatedAt: '2025-05-06T20:05:00Z',
    text,
    transcript: null,
  };
}

/**
 * An update logs the version it was written on and a create logs the note's id, so a test can tell
 * which record a write was aimed at.
 */
type Call = { op: 'create' | 'update'; version?: unknown; text: string; id?: string };
type Answer = Source | ApiError;

/** An Api whose note writes answer from a script, one answer per call. */
function scriptedApi(answers: Answer[]): { api: Api; calls: Call[] } {
  const calls: Call[] = [];
  // Takes answers off the front of the caller's own array, so a script is used up as it runs. A
  // write beyond the script rejects with an error of its own, which makes an unexpected extra
  // attempt fail the test. Answers left over go unnoticed here; the checks on the logged calls
  // catch a missing write.
  const next = async (): Promise<Source> => {
    const a = answers.shift();
    if (a === undefined) throw new Error('no more answers');
    // ApiError passes for an Error here, so one list can mix records to return with failures to
    // throw. As the function is async, the throw reaches the save as a rejected promise, as a
    // failed request would.
    if (a instanceof Error) throw a;
    return a;
  };
  // Rejects if it is reached, so a save that read the note or changed the client on its way would
  // fail instead of passing quietly.
  const unused = () => Promise.reject(new Error('not used'));
  const api: Api = {
    kind: 'sample',
    listMeetings: unused,
    createMeeting: unused,
    changeClient: unused,
    getSource: unused,
    getFileNote: unused,
    getFileNoteJob: unused,
    listActions: unused,
    updateAction: unused,
    createSource: (_m, note) => {
      calls.push({ op: 'create', id: note.id, text: note.text });
      return next();
    },
    updateSource: (_m, version, text) => {
      calls.push({ op: 'update', version, text });
      return next();
    },
  };
  return { api, calls };
}

/**
 * The two refusals that can carry the record now on the account: version_conflict as the scripted
 * answer to an update on an old version, already_exists as the answer to a create. With null the
 * save has no text to compare and passes the failure on.
 */
const conflict = (current: Source | null) => new ApiError('version_conflict', current);
const exists = (current: Source | null) => new ApiError('already_exists', current);

describe('retryDelay', () => {
  // The delay table has six entries, so count 5 is the last one found in it. At count 6 offline
  // falls back to 60000 and goes on at that pace, while other gives null and stops retrying by
  // itself. The remaining codes give null whatever the count, since waiting alone does not settle
  // them.
  it.each([
    ['offline', 0, 2000],
    ['offline', 1, 5000],
    ['offline', 4, 40000],
    ['offline', 5, 60000],
    ['offline', 6, 60000],
    ['offline', 40, 60000],
    ['other', 0, 2000],
    ['other', 5, 60000],
    ['other', 6, null],
    ['unauthorized', 0, null],
    ['needs_permission', 0, null],
    ['not_configured', 2, null],
  ] as const)('%s after %i retries waits %s', (code, n, delay) => {
    expect(retryDelay(code, n)).toBe(delay);
  });
});

describe('client choice', () => {
  const known = ['Acme Ltd', 'Bright Co'];

  // A typed name is compared with the known ones without regard to case or outer spaces, and a
  // match takes the known spelling, so "acme ltd " does not become a second client. An unknown
  // name is kept, trimmed; a blank one means no client chosen yet.
  it.each([
    ['acme ltd ', { type: 'client', clientName: 'Acme Ltd' }],
    ['BRIGHT CO', { type: 'client', clientName: 'Bright Co' }],
    ['  Ngāti Kahu Trust ', { type: 'client', clientName: 'Ngāti Kahu Trust' }],
    ['   ', { type: 'client', clientName: null }],
    ['', { type: 'client', clientName: null }],
  ])('typed %j gives %j', (typed, choice) => {
    expect(clientChoiceFromName(typed, known)).toEqual(choice);
  });

  // The first column is the select's value. The typed name counts just for __new__, where it is
  // matched as above; __later__ drops it. A value that is none of the marked ones is taken as the
  // client's name, even when it is not among the known names, as with "Someone Else".
  it.each([
    ['__internal__', '', { type: 'internal', clientName: null }],
    ['__later__', 'ignored', { type: 'client', clientName: null }],
    ['__new__', 'acme LTD', { type: 'client', clientName: 'Acme Ltd' }],
    ['__new__', ' ', { type: 'client', clientName: null }],
    ['Someone Else', '', { type: 'client', clientName: 'Someone Else' }],
  ])('select %j with name %j gives %j', (client, newClient, choice) => {
    expect(chosenClient({ client, newClient }, known)).toEqual(choice);
  });
});

describe('recordSent', () => {
  it('moves a repeated text to the end instead of keeping it twice', () => {
    // The order is oldest first and the limit drops from the front, so moving "a" to the end also
    // makes it the last of the three to be forgotten.
    expect(recordSent(['a', 'b', 'c'], 'a')).toEqual(['b', 'c', 'a']);
  });

  it('keeps only the ten latest texts', () => {
    let sent: string[] = [];
    // Fourteen texts with room for ten: t0 to t3 fall off the front and t4 to t13 stay.
    for (let i = 0; i < 14; i++) sent = recordSent(sent, `t${i}`);
    expect(sent).toEqual(['t4', 't5', 't6', 't7', 't8', 't9', 't10', 't11', 't12', 't13']);
  });
});

describe('makeDraft', () => {
  // The title and the new client's name carry outer spaces on purpose, to show which members of
  // the draft are trimmed. The label is empty so that the fallback rows below reach their own
  // case.
  const session: NoteSession = {
    draftId: 'd-1',
    openedAt: '2025-05-06T21:05:00.000Z',
    label: '',
    pending: { meeting: 'pm', source: 'ps' },
    sent: ['one'],
    meetingId: null,
    base: null,
    dirty: true,
    retryCount: 0,
    runningSave: null,
    text: 'hello',
    phoneText: null,
    phoneWriteFailed: false,
    draftExists: false,
    firstUnsavedChangeAt: null,
    meetingFixed: false,
    selection: 'new',
    adoptedEvent: null,
    title: '  Catch-up  ',
    client: '__new__',
    newClient: 'acme ',
    state: { name: 'idle' },
  };
  const meeting = { id: 'm-1', title: 'Board meeting' } as Meeting;
  const event = { id: 'e-1', title: 'Stand-up', start: '2025-05-07T01:00:00Z' } as CalendarEvent;
  // Later than openedAt, so a draft that stamped updatedAt with the opening time would fail the
  // check.
  const now = Date.parse('2025-05-06T22:00:00Z');

  // Each row takes away the source that won the row before. The first has a meeting, an event and
  // a typed name together, and the meeting wins. A title of one space counts as no name, which
  // lets the older label through.
  it.each([
    ['the meeting’s title first', session, meeting, event, 'Board meeting'],
    ['then the event’s title', session, null, event, 'Stand-up'],
    ['then the typed name, trimmed', session, null, null, 'Catch-up'],
    [
      'then the adopted label',
      { ...session, title: ' ', label: 'Old label' },
      null,
      null,
      'Old label',
    ],
    ['else "New note"', { ...session, title: '' }, null, null, 'New note'],
  ])('labels with %s', (_, s, m, e, label) => {
    expect(makeDraft(s, { meeting: m, chosenEvent: e, now }).label).toBe(label);
  });

  it('writes every member in order, the fields untrimmed', () => {
    const d = makeDraft(session, { meeting: null, chosenEvent: event, now });
    // Compares the key order as well as the set of keys; the object match further down would
    // accept members in a different order and would not notice extra ones.
    expect(Object.keys(d)).toEqual([
      'v',
      'id',
      'text',
      'label',
      'openedAt',
      'updatedAt',
      'meetingId',
      'pending',
      'sent',
      'source',
      'event',
      'title',
      'client',
      'newClient',
    ]);
    expect(d).toMatchObject({
      v: 1,
      id: 'd-1',
      updatedAt: '2025-05-06T22:00:00.000Z',
      sent: ['one'],
      source: null,
      event,
      title: '  Catch-up  ',
      newClient: 'acme ',
    });
  });

  it('trims the base to the draft’s members and drops a transcript’s text', () => {
    // The base has a transcript filled in so that its absence from the draft can be seen: the
    // comparison below fails on an extra member that holds a value.
    const note = { ...source('typed', 3), transcript: { text: 'words' } };
    const d = makeDraft({ ...session, base: note }, { meeting: null, chosenEvent: null, now });
    expect(d.source).toEqual({
      id: 'src-1',
      meetingId: 'm-1',
      kind: 'manual_note',
      version: 3,
      createdAt: note.createdAt,
      updatedAt: note.updatedAt,
      text: 'typed',
    });
    // Here the kind decides: the text of a source of kind transcript is stored as an empty string,
    // while the typed note above keeps its text.
    const t = makeDraft(
      { ...session, base: source('transcript text', 1, 'transcript') },
      { meeting: null, chosenEvent: null, now },
    );
    expect(t.source?.text).toBe('');
  });
});

describe('saveNoteText', () => {
  // The id differs from the one source() gives, so the logged create shows that a new note goes
  // out under the id the phone made up.
  const args = { meetingId: 'm-1', sourceId: 'ps' };

  it('creates the note under the phone’s id when there is no base', async () => {
    const { api, calls } = scriptedApi([source('new', 1)]);
    const r = await saveNoteText(api, { ...args, base: null, text: 'new', sent: ['new'] });
    expect(r).toEqual({ status: 'saved', source: source('new', 1) });
    expect(calls).toEqual([{ op: 'create', id: 'ps', text: 'new' }]);
  });

  it('updates the version it last saw', async () => {
    const { api, calls } = scriptedApi([source('b', 2)]);
    await saveNoteText(api, { ...args, base: source('a', 1), text: 'b', sent: ['b'] });
    // The version sent is the base's 1, not the 2 that comes back. This is what lets the account
    // refuse the write when the note has changed in between.
    expect(calls).toEqual([{ op: 'update', version: 1, text: 'b' }]);
  });

  type Case = {
    name: string;
    base: Source | null;
    /**
     * Texts this phone has sent before. A conflict that holds one of them is the phone's own echo
     * and may be written over; the base's text counts too, though it is not listed here.
     */
    sent: string[];
    answers: Answer[];
    result: unknown;
    /**
     * Checks the number of writes as well as their kind, so an attempt too many or too few shows.
     */
    ops: Call['op'][];
  };
  // An example of the echo rule: an update on version 1 meets "earlier" at version 5, which is in
  // sent, so "mine" is written on version 5 and comes back as 6. At most three writes are made. A
  // third conflict ends the save even with a known text, unless it holds "mine" itself, which
  // means the words are already there. A create that meets its own earlier text goes on as an
  // update, so a later foreign text is reported as changed, not as already_had_note.
  const cases: Case[] = [
    {
      name: 'a create whose reply was lost comes back as already_exists with the same text',
      base: null,
      sent: ['mine'],
      answers: [exists(source('mine', 1))],
      result: { status: 'saved', source: source('mine', 1) },
      ops: ['create'],
    },
    {
      name: 'an update whose reply was lost comes back as a conflict holding the sent text',
      base: source('old', 1),
      sent: ['mine'],
      answers: [conflict(source('mine', 2))],
      result: { status: 'saved', source: source('mine', 2) },
      ops: ['update'],
    },
    {
      name: 'an earlier text of this phone is written over, on its version',
      base: source('old', 1),
      sent: ['earlier', 'mine'],
      answers: [conflict(source('earlier', 5)), source('mine', 6)],
      result: { status: 'saved', source: source('mine', 6) },
      ops: ['update', 'update'],
    },
    {
      name: 'a create that meets an earlier text of its own continues as an update',
      base: null,
      sent: ['earlier', 'mine'],
      answers: [exists(source('earlier', 1)), source('mine', 2)],
      result: { status: 'saved', source: source('mine', 2) },
      ops: ['create', 'update'],
    },
    {
      name: 'the base’s own text counts as known',
      base: source('old', 1),
      sent: ['mine'],
      answers: [conflict(source('old', 2)), source('mine', 3)],
      result: { status: 'saved', source: source('mine', 3) },
      ops: ['update', 'update'],
    },
    {
      name: 'a third conflict goes to the user even when it holds an earlier text',
      base: source('old', 1),
      sent: ['e1', 'e2', 'mine'],
      answers: [conflict(source('e1', 2)), conflict(source('e2', 3)), conflict(source('e1', 4))],
      result: { status: 'conflict', current: source('e1', 4), reason: 'changed' },
      ops: ['update', 'update', 'update'],
    },
    {
      name: 'a third conflict holding the text being saved is a success',
      base: source('old', 1),
      sent: ['e1', 'e2', 'mine'],
      answers: [conflict(source('e1', 2)), conflict(source('e2', 3)), conflict(source('mine', 4))],
      result: { status: 'saved', source: source('mine', 4) },
      ops: ['update', 'update', 'update'],
    },
    {
      name: 'a text this phone never sent is a conflict at once (update)',
      base: source('old', 1),
      sent: ['mine'],
      answers: [conflict(source('from the computer', 2))],
      result: { status: 'conflict', current: source('from the computer', 2), reason: 'changed' },
      ops: ['update'],
    },
    {
      name: 'a text this phone never sent is a conflict at once (create)',
      base: null,
      sent: ['mine'],
      answers: [exists(source('theirs', 1))],
      result: { status: 'conflict', current: source('theirs', 1), reason: 'already_had_note' },
      ops: ['create'],
    },
    {
      name: 'a create turned update that then meets a foreign text reports it as changed',
      base: null,
      sent: ['earlier', 'mine'],
      answers: [exists(source('earlier', 1)), conflict(source('theirs', 2))],
      result: { status: 'conflict', current: source('theirs', 2), reason: 'changed' },
      ops: ['create', 'update'],
    },
    {
      name: 'a transcript in the way',
      base: null,
      sent: ['mine'],
      answers: [exists(source('spoken words', 1, 'transcript'))],
      result: { status: 'transcript' },
      ops: ['create'],
    },
  ];

  it.each(cases)('$name', async ({ base, sent, answers, result, ops }) => {
    // The script empties the array held in the table, so a row's answers serve for one run.
    const { api, calls } = scriptedApi(answers);
    const r = await saveNoteText(api, { ...args, base, text: 'mine', sent });
    expect(r).toEqual(result);
    expect(calls.map((c) => c.op)).toEqual(ops);
  });

  it('writes the second attempt on the version of the current record', async () => {
    const { api, calls } = scriptedApi([conflict(source('earlier', 7)), source('mine', 8)]);
    await saveNoteText(api, { ...args, base: source('old', 1), text: 'mine', sent: ['earlier'] });
    // Version 7 comes from the record inside the conflict. Writing again on the base's version 1
    // would just be refused once more.
    expect(calls[1]).toEqual({ op: 'update', version: 7, text: 'mine' });
  });

  it('writes no further attempt once told to stop', async () => {
    const { api, calls } = scriptedApi([conflict(source('sent before', 8))]);
    let stopped = false;
    const r = await saveNoteText(api, {
      meetingId: 'm-1',
      sourceId: 'src-1',
      base: source('start', 7),
      text: 'mine',
      sent: ['sent before', 'mine'],
      // Says stop whenever it is asked, and still one write is logged, so the first attempt does
      // not depend on it. The conflict holds a text from sent, which would otherwise lead to a
      // second write; told to stop, the save reports the conflict instead.
      stop: () => {
        stopped = true;
        return true;
      },
    });
    expect(stopped).toBe(true);
    expect(calls).toHaveLength(1);
    expect(r.status).toBe('conflict');
  });

  it('asks for the texts other openings sent only when an answer holds a text it does not know', async () => {
    let asked = 0;
    // A function, not a list, so the texts of other openings can be looked up at the moment they
    // are needed. With sent empty and a base of "old", this is the one source that can make the
    // met text known.
    const elsewhere = () => {
      asked += 1;
      return ['another opening’s'];
    };
    const { api, calls } = scriptedApi([
      conflict(source('another opening’s', 4)),
      source('mine', 5),
    ]);
    const r = await saveNoteText(api, {
      ...args,
      base: source('old', 1),
      text: 'mine',
      sent: [],
      sentElsewhere: elsewhere,
    });
    expect(r).toMatchObject({ status: 'saved' });
    expect(calls[1]).toEqual({ op: 'update', version: 4, text: 'mine' });
    expect(asked).toBe(1);
  });

  it('uses the known texts as they were at the start', async () => {
    const sent = ['earlier'];
    const { api } = scriptedApi([conflict(source('earlier', 2)), source('mine', 3)]);
    const pending = saveNoteText(api, { ...args, base: source('old', 1), text: 'mine', sent });
    // Empties the caller's list while the first write is still unanswered. If the save read the
    // list only when the conflict arrived, "earlier" would be unknown by then and the result would
    // be a conflict.
    sent.length = 0;
    await expect(pending).resolves.toMatchObject({ status: 'saved' });
  });

  // These cannot be settled by comparing texts. In the last row the text equals the one being
  // saved, but the note belongs to another meeting, so calling it saved would leave this meeting
  // without its note.
  it.each([
    ['a conflict without a current record', conflict(null)],
    ['already_exists without a current record', exists(null)],
    ['offline', new ApiError('offline')],
    ['generation in progress', new ApiError('generation_in_progress')],
    ['a failure that is not an ApiError', new Error('boom') as unknown as ApiError],
    [
      'another meeting’s note met by the note’s id, even holding this text',
      exists({ ...source('mine', 1), meetingId: 'm-other' }),
    ],
  ])('passes on %s unchanged', async (_, failure) => {
    const { api } = scriptedApi([failure]);
    await expect(
      saveNoteText(api, { ...args, base: source('old', 1), text: 'mine', sent: ['mine'] }),
    ).rejects.toBe(failure);
  });
});

describe('failureState', () => {
  // The first three codes leave states of their own, with no failure code to retry on. The rest
  // become failed with a code, and that code picks the delay: server ends as other, whose first
  // retry comes after 2000 ms, while interaction_required ends as needs_permission, which has
  // none.
  it.each([
    ['confirmation_required', { name: 'locked' }],
    ['transcript_read_only', { name: 'transcript' }],
    ['not_found', { name: 'gone' }],
    ['offline', { name: 'failed', code: 'offline' }],
    ['unauthorized', { name: 'failed', code: 'unauthorized' }],
    ['interaction_required', { name: 'failed', code: 'needs_permission' }],
    ['not_configured', { name: 'failed', code: 'not_configured' }],
    ['version_conflict', { name: 'failed', code: 'other' }],
    ['invalid_request', { name: 'failed', code: 'other' }],
    ['generation_in_progress', { name: 'failed', code: 'other' }],
    ['server', { name: 'failed', code: 'other' }],
  ] as [ApiErrorCode, unknown][])('%s leaves %j', (code, state) => {
    expect(failureState(new ApiError(code))).toEqual(state);
  });

  it('counts any other failure as other', () => {
    expect(failureState(new TypeError('x'))).toEqual({ name: 'failed', code: 'other' });
  });
});

describe('saveNoteText over the sample backend', () => {
  const withNote = 'sample-team-catch-up';
  const noSource = 'sample-quarterly-review';

  // Each test builds its own services and gets the controls that belong to the api it writes
  // through.
  function world() {
    const services = createSampleServices({ preview: false });
    return { api: services.api, controls: services.sampleControls };
  }

  async function noteOf(api: Api, meetingId: string): Promise<Source> {
    const s = await api.getSource(meetingId);
    // Throws rather than returning null, so a wrong meeting id shows up by name and callers get a
    // note they can use as a base.
    if (s === null) throw new Error(`no note on ${meetingId}`);
    return s;
  }

  it('a lost reply to a create is met on the retry by the same id', async () => {
    const { api, controls } = world();
    controls.loseNextReply = true;
    const first = { meetingId: noSource, sourceId: 'phone-src', base: null, text: 'Hello' };
    await expect(saveNoteText(api, { ...first, sent: ['Hello'] })).rejects.toMatchObject({
      code: 'offline',
    });
    // Sent again with the same id and no base, as a phone that never heard the reply would do. It
    // has to end as saved under that id, not as a conflict with itself.
    const r = await saveNoteText(api, { ...first, sent: ['Hello'] });
    expect(r).toMatchObject({ status: 'saved', source: { id: 'phone-src', text: 'Hello' } });
  });

  // The third column is either the status saved or the code of the rejection, and the test body
  // branches on it. The function in the second column stands in for the caller that makes up a
  // fresh id, or declines with null.
  it.each([
    [
      'takes a new id and writes the note',
      async (): Promise<string | null> => 'phone-src-2',
      'saved',
    ],
    ['stops when no new id is given', async (): Promise<string | null> => null, 'already_exists'],
  ] as const)(
    'a create whose id already names another meeting’s note %s',
    async (_, newId, outcome) => {
      const { api } = world();
      // Sent to the new enquiry before a restart forgot it; now the note goes to another meeting.
      await saveNoteText(api, {
        meetingId: 'sample-new-enquiry',
        sourceId: 'phone-src',
        base: null,
        text: 'Hello',
        sent: ['Hello'],
      });
      const again = saveNoteText(api, {
        meetingId: noSource,
        sourceId: 'phone-src',
        base: null,
        text: 'Hello',
        sent: ['Hello'],
        newId,
      });
      if (outcome === 'saved') {
        await expect(again).resolves.toMatchObject({
          status: 'saved',
          source: { id: 'phone-src-2', meetingId: noSource, text: 'Hello' },
        });
        // The note sent earlier still has the old id in its own meeting; taking a new id must not
        // move or replace it.
        expect((await noteOf(api, 'sample-new-enquiry')).id).toBe('phone-src');
      } else {
        await expect(again).rejects.toMatchObject({ code: outcome });
      }
    },
  );

  it('a lost reply to an update, then more typing, writes over its own text', async () => {
    const { api, controls } = world();
    const base = await noteOf(api, withNote);
    controls.loseNextReply = true;
    const one = { meetingId: withNote, sourceId: base.id, base };
    await expect(saveNoteText(api, { ...one, text: 'one', sent: ['one'] })).rejects.toMatchObject({
      code: 'offline',
    });
    // Uses the base read before the first write, so its version is out of date if that write
    // landed. The account's "one" is in sent and may be written over; left out of the list, it
    // would count as a foreign text and end in a conflict.
    const r = await saveNoteText(api, { ...one, text: 'one two', sent: ['one', 'one two'] });
    expect(r).toMatchObject({ status: 'saved', source: { text: 'one two' } });
    expect((await noteOf(api, withNote)).text).toBe('one two');
  });

  it('an edit made on the computer is shown as a conflict holding the computer’s text', async () => {
    const { api, controls } = world();
    const base = await noteOf(api, withNote);
    // Set after the base was read, so the edit lands behind the phone's back and the save goes out
    // on an outdated version.
    controls.computerEditsNext = true;
    const r = await saveNoteText(api, {
      meetingId: withNote,
      sourceId: base.id,
      base,
      text: 'From the phone',
      sent: ['From the phone'],
    });
    expect(r).toMatchObject({ status: 'conflict', reason: 'changed' });
    // The check above has already required a conflict, so the branch runs; the condition is there
    // for the type, as current exists on that status alone among the results shown here.
    if (r.status === 'conflict') expect(r.current.text).toBe(`${base.text}\n${computerLine}`);
  });

  it('refuses a note create under another meeting’s note id, and that is no success', async () => {
    const { api } = world();
    const theirs = await noteOf(api, withNote);
    await expect(api.createSource(noSource, { id: theirs.id, text: 'x' })).rejects.toMatchObject({
      code: 'already_exists',
      current: { meetingId: withNote },
    });
    const write = { meetingId: noSource, sourceId: theirs.id, base: null, text: 'x', sent: ['x'] };
    // No newId is passed, so the save has no other id to try and must hand the refusal on. The two
    // reads that follow confirm that neither meeting was written to.
    await expect(saveNoteText(api, write)).rejects.toMatchObject({ code: 'already_exists' });
    expect(await api.getSource(noSource)).toBeNull();
    expect((await noteOf(api, withNote)).text).toBe(theirs.text);
  });

  it.each([
    ['transcript', 'sample-trustee-meeting', 'transcript'],
    ['reviewed file note', 'sample-annual-review', 'locked'],
    ['missing', 'no-such-meeting', 'gone'],
  ])('a write to a %s meeting ends %s', async (_, meetingId, state) => {
    const { api } = world();
    // A meeting that cannot be read gives a null base, so the missing one goes through the create
    // path under the phone's id and fails there.
    const base = await api.getSource(meetingId).catch(() => null);
    // A save can end badly in two ways, by a returned status or by a rejection. Both are brought
    // down to one word, so the table can name the end state without saying which way it came.
    const outcome = await saveNoteText(api, {
      meetingId,
      sourceId: base?.id ?? 'phone-src',
      base,
      text: 'From the phone',
      sent: ['From the phone'],
    }).then(
      (r) => r.status,
      (e: unknown) => failureState(e).name,
    );
    expect(outcome).toBe(state);
  });
});
