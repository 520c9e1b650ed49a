// The backend as HTTP: what it answers to requests the app's client would never make.
import { describe, expect, it } from 'vitest';
import type { ApiRequestOptions } from '../native/plugin';
import { createSamplePlugin } from './plugin';

/**
 * The clock stands still at this instant, 21:05 on 6 May in UTC, so no time passes in the sample
 * world between two requests of a test.
 */
const start = Date.parse('2025-05-07T09:05:00+12:00');

/**
 * Builds a new plugin and world for the calling test, so changes made by one case cannot reach the
 * next.
 */
function setup() {
  const plugin = createSamplePlugin({ now: () => start });
  // A string body travels as it stands, which lets a case send broken JSON; other values go
  // through JSON.stringify, which drops keys set to undefined. That is how `{ ...meetingBody, id:
  // undefined }` becomes a body without an id. An undefined body leaves the key out of the
  // request.
  const send = async (method: ApiRequestOptions['method'], path: string, body?: unknown) => {
    const r = await plugin.apiRequest({
      method,
      path,
      ...(body === undefined
        ? {}
        : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    return { status: r.status, body: r.body ? JSON.parse(r.body) : null };
  };
  return { plugin, world: plugin.world, send };
}

const meetingBody = {
  id: 'm-1',
  title: 'Site visit',
  start: '2025-05-08T02:00:00Z',
  minutes: 30,
  attendees: ['Grant Fletcher'],
  calendarEventId: null,
  type: 'client',
  clientName: null,
  consent: 'unknown',
};
/**
 * The id vanishes when this is turned into JSON, since a change names its meeting in the path.
 * Version 1 is the one the sample phone call starts with; the version test below depends on that.
 */
const changeBody = { ...meetingBody, version: 1, id: undefined };

describe('bodies', () => {
  // The first three rows fail in `parseBody`. The others spoil one field of a body that is
  // otherwise accepted, so the 400 can be put down to that field. Rows with a meeting in the path
  // name one that exists, because an unknown meeting would answer 404 before the body is read.
  const cases: [string, ApiRequestOptions['method'], string, unknown][] = [
    ['no body', 'POST', '/meetings', undefined],
    ['a body that is not JSON', 'POST', '/meetings', '{"id":'],
    ['a list for a body', 'POST', '/meetings', '[]'],
    ['a meeting without an id', 'POST', '/meetings', { ...meetingBody, id: undefined }],
    ['an empty id', 'POST', '/meetings', { ...meetingBody, id: '' }],
    ['minutes as text', 'POST', '/meetings', { ...meetingBody, minutes: '30' }],
    ['minutes with a fraction', 'POST', '/meetings', { ...meetingBody, minutes: 7.5 }],
    ['attendees that are not texts', 'POST', '/meetings', { ...meetingBody, attendees: [1] }],
    ['an unknown type', 'POST', '/meetings', { ...meetingBody, type: 'personal' }],
    ['a start that is no time', 'POST', '/meetings', { ...meetingBody, start: 'tomorrow' }],
    ['a meeting without consent', 'POST', '/meetings', { ...meetingBody, consent: undefined }],
    [
      'a change without a version',
      'PUT',
      '/meetings/sample-phone-call',
      { ...changeBody, version: undefined },
    ],
    [
      'a change with a list for a version',
      'PUT',
      '/meetings/sample-phone-call',
      { ...changeBody, version: [1] },
    ],
    [
      'a note of another kind',
      'POST',
      '/meetings/sample-quarterly-review/source',
      { id: 'n', kind: 'transcript', text: 'x' },
    ],
    [
      'a note without text',
      'POST',
      '/meetings/sample-quarterly-review/source',
      { id: 'n', kind: 'manual_note' },
    ],
    [
      'an update with a number for text',
      'PUT',
      '/meetings/sample-team-catch-up/source',
      { version: 1, text: 5 },
    ],
    [
      'an action status that is not known',
      'PUT',
      '/meetings/sample-annual-review/actions/sample-action-excess',
      { version: 1, status: 'done' },
    ],
  ];
  it.each(cases)(
    'refuses %s as invalid_request and changes nothing',
    async (_, method, path, body) => {
      const { world, send } = setup();
      // Taken as text before the call, so a later change to the world's own objects cannot alter
      // what is compared afterwards.
      const before = JSON.stringify([
        world.meetings(),
        world.actions(),
        world.sourceOf('sample-quarterly-review'),
      ]);
      const answer = await send(method, path, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: { code: 'invalid_request' } });
      expect(
        JSON.stringify([
          world.meetings(),
          world.actions(),
          world.sourceOf('sample-quarterly-review'),
        ]),
      ).toBe(before);
    },
  );

  it('refuses an unknown status filter for actions', async () => {
    const { send } = setup();
    expect((await send('GET', '/actions?status=done')).body).toEqual({
      error: { code: 'invalid_request' },
    });
  });

  // A text is a well-formed version, so "1" passes the body check and is refused by the world with
  // a conflict instead of a 400. The number 1 is then accepted, which also shows that the refused
  // change left the stored version alone.
  it('compares versions exactly: the text "1" is not the version 1', async () => {
    const { send } = setup();
    const asText = await send('PUT', '/meetings/sample-phone-call', {
      ...changeBody,
      version: '1',
    });
    expect(asText.body.error.code).toBe('version_conflict');
    const asNumber = await send('PUT', '/meetings/sample-phone-call', changeBody);
    expect(asNumber.status).toBe(200);
  });
});

describe('paths and methods', () => {
  // These fail at different points: an empty segment or a broken percent escape makes `splitPath`
  // return null, `/meeting` matches no collection, and the longer paths name no known part of a
  // meeting. An action needs four segments, so `/actions` under a meeting with no id after it is
  // unknown too.
  it.each([
    '/',
    '/meeting',
    '/meetings/',
    '/meetings//source',
    '/meetings/sample-team-catch-up/notes',
    '/meetings/sample-team-catch-up/actions',
    '/meetings/sample-team-catch-up/file-note/job/1',
    '/meetings/%E0%A4%A/source',
  ])('answers 404 not_found for %s', async (path) => {
    const { send } = setup();
    expect(await send('GET', path)).toEqual({
      status: 404,
      body: { error: { code: 'not_found' } },
    });
  });

  // The code is the same as for a bad body, so the 405 status is what tells them apart. The method
  // is checked before the body is parsed, which is why the empty object sent here plays no part.
  it.each([
    ['GET', '/meetings/sample-team-catch-up'],
    ['POST', '/actions'],
    ['PUT', '/meetings'],
    ['POST', '/meetings/sample-team-catch-up/file-note'],
    ['GET', '/meetings/sample-annual-review/actions/sample-action-excess'],
  ] as const)('refuses %s %s as invalid_request', async (method, path) => {
    const { send } = setup();
    const answer = await send(method, path, {});
    expect(answer.status).toBe(405);
    expect(answer.body.error.code).toBe('invalid_request');
  });

  it('decodes each path segment once', async () => {
    const { send } = setup();
    await send('POST', '/meetings', { ...meetingBody, id: 'a%2Fb' });
    // "a%2Fb" travels as a%252Fb; the path a%2Fb names a different meeting, "a/b".
    expect((await send('GET', '/meetings/a%252Fb/source')).body.error.code).toBe('not_found');
    expect((await send('GET', '/meetings/a%2Fb/file-note')).status).toBe(404);
    // The two reads above would answer 404 under other decodings as well, because the meeting has
    // no note yet and no "a/b" exists. This create settles it: a second decoding would look for
    // "a/b" and find no meeting.
    const created = await send('POST', '/meetings/a%252Fb/source', {
      id: 'n',
      kind: 'manual_note',
      text: 'x',
    });
    expect(created.body.meetingId).toBe('a%2Fb');
  });

  it('answers a create with 201 and every other success with 200', async () => {
    const { send } = setup();
    expect((await send('POST', '/meetings', meetingBody)).status).toBe(201);
    expect(
      (await send('POST', '/meetings/m-1/source', { id: 'n', kind: 'manual_note', text: 'x' }))
        .status,
    ).toBe(201);
    // A new note starts at version 1, so the update can name that version without reading the note
    // first.
    expect((await send('PUT', '/meetings/m-1/source', { version: 1, text: 'y' })).status).toBe(200);
    expect((await send('GET', '/meetings')).status).toBe(200);
  });

  it('carries current only on conflicts', async () => {
    const { send } = setup();
    const conflict = await send('PUT', '/meetings/sample-team-catch-up/source', {
      version: 99,
      text: 'x',
    });
    expect(conflict.status).toBe(409);
    expect(conflict.body.current).toMatchObject({ meetingId: 'sample-team-catch-up', version: 1 });
    // This is a 409 as well, but the refusal comes from the reviewed file note and not from a
    // stale version, so there is no newer record to hand back and the `current` key is missing.
    const locked = await send('PUT', '/meetings/sample-annual-review/source', {
      version: 1,
      text: 'x',
    });
    expect(locked.body).toEqual({ error: { code: 'confirmation_required' } });
  });

  // The casts carry wrong calls past the type checker. Here the promise rejects, unlike the 405
  // cases above, where the method is known but does not fit the path and an ordinary answer comes
  // back.
  it('refuses a plugin call without a method it knows, as the bridge would', async () => {
    const { plugin } = setup();
    await expect(
      plugin.apiRequest({ method: 'DELETE', path: '/meetings' } as unknown as ApiRequestOptions),
    ).rejects.toThrow();
    await expect(
      plugin.apiRequest({
        method: 'POST',
        path: '/meetings',
        body: {},
      } as unknown as ApiRequestOptions),
    ).rejects.toThrow();
  });
});
