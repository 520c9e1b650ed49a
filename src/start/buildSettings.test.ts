/*
 * Checks the two halves of the build settings: settingsFrom, which trims the values and derives
 * the rest without judging them, and settingsProblems, which lists what is wrong with them. The
 * problem tables change one setting at a time and keep the other valid, so a single reported
 * problem must come from the value in the row.
 */
import { describe, expect, it } from 'vitest';
import { type BuildEnv, settingsFrom, settingsProblems } from './buildSettings';

/**
 * Well formed, and it starts with 3f: the row with a letter past f replaces exactly those
 * characters, so another value here must keep them.
 */
const CLIENT_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const BASE = 'https://api.tallowin.example';

describe('settingsFrom', () => {
  it('forms the scopes from the client ID', () => {
    expect(
      settingsFrom({ VITE_TALLOWIN_CLIENT_ID: CLIENT_ID, VITE_TALLOWIN_API_BASE_URL: BASE }),
    ).toEqual({
      clientId: CLIENT_ID,
      graphScopes: ['User.Read', 'Calendars.Read'],
      apiScope: `api://${CLIENT_ID}/access_as_user`,
      apiBaseUrl: BASE,
    });
  });

  it('trims stray spaces, as from a .env line', () => {
    // The client ID must be trimmed before the scope is built, or the space and line break would
    // end up inside apiScope.
    const settings = settingsFrom({
      VITE_TALLOWIN_CLIENT_ID: ` ${CLIENT_ID}\n`,
      VITE_TALLOWIN_API_BASE_URL: `${BASE} `,
    });
    expect(settings.clientId).toBe(CLIENT_ID);
    expect(settings.apiScope).toBe(`api://${CLIENT_ID}/access_as_user`);
    expect(settings.apiBaseUrl).toBe(BASE);
  });

  it('needs neither setting outside a production build', () => {
    // Missing values become empty strings and nothing is thrown; reporting them is left to
    // settingsProblems.
    expect(settingsFrom({})).toMatchObject({ clientId: '', apiBaseUrl: '' });
  });

  it('hands out a fresh scope list each time', () => {
    const first = settingsFrom({});
    // The push changes only this caller's copy. If the shared list were handed out, Mail.Read
    // would appear in the next settings too.
    first.graphScopes.push('Mail.Read');
    expect(settingsFrom({}).graphScopes).toEqual(['User.Read', 'Calendars.Read']);
  });
});

describe('settingsProblems', () => {
  const withId = (id: string | undefined): BuildEnv => ({
    VITE_TALLOWIN_CLIENT_ID: id,
    VITE_TALLOWIN_API_BASE_URL: BASE,
  });
  const withBase = (base: string | undefined): BuildEnv => ({
    VITE_TALLOWIN_CLIENT_ID: CLIENT_ID,
    VITE_TALLOWIN_API_BASE_URL: base,
  });

  // Values that must pass. The GUID pattern ignores case, and the base address is lower-cased
  // before it is compared with the URL's origin, which is why API.Tallowin.example is accepted. A
  // port such as 8443 is part of an origin.
  it.each<[string, BuildEnv]>([
    ['both settings well formed', withId(CLIENT_ID)],
    ['an upper-case GUID', withId(CLIENT_ID.toUpperCase())],
    [
      'spaces around the values',
      { VITE_TALLOWIN_CLIENT_ID: ` ${CLIENT_ID} `, VITE_TALLOWIN_API_BASE_URL: ` ${BASE}` },
    ],
    ['an origin with a port', withBase('https://api.tallowin.example:8443')],
    ['an origin with capitals', withBase('https://API.Tallowin.example')],
  ])('none for %s', (_name, env) => {
    expect(settingsProblems(env)).toEqual([]);
  });

  it('names both settings when neither is given', () => {
    // The order is fixed as well: the client ID's problem comes before the base address's.
    const problems = settingsProblems({});
    expect(problems).toEqual([
      'VITE_TALLOWIN_CLIENT_ID is not set: give the Microsoft app registration’s client ID.',
      'VITE_TALLOWIN_API_BASE_URL is not set: give the backend’s https origin.',
    ]);
  });

  // Spaces alone are trimmed to nothing and count as not set. The pattern is anchored at both
  // ends, so braces or "/extra" around a good GUID fail, and so does a last group of 11 digits
  // where 12 are needed.
  it.each<[string, string | undefined, RegExp]>([
    ['absent', undefined, /not set/],
    ['empty', '', /not set/],
    ['only spaces', '   ', /not set/],
    ['not a GUID', 'tallowin-phone', /must be a GUID/],
    ['a GUID in braces', `{${CLIENT_ID}}`, /must be a GUID/],
    ['a GUID without hyphens', CLIENT_ID.replaceAll('-', ''), /must be a GUID/],
    ['a GUID one digit short', CLIENT_ID.slice(0, -1), /must be a GUID/],
    ['a GUID with a letter past f', CLIENT_ID.replace('3f', '3g'), /must be a GUID/],
    ['a GUID with more after it', `${CLIENT_ID}/extra`, /must be a GUID/],
  ])('client ID %s', (_name, id, problem) => {
    const problems = settingsProblems(withId(id));
    // A value gives one problem at most: an empty one is reported as not set and is not also
    // called malformed.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^VITE_TALLOWIN_CLIENT_ID /);
    expect(problems[0]).toMatch(problem);
  });

  it.each<[string, string | undefined, RegExp]>([
    ['absent', undefined, /not set/],
    ['empty', '', /not set/],
    ['plain http', 'http://api.tallowin.example', /https origin/],
    ['no scheme', 'api.tallowin.example', /https origin/],
    ['a trailing slash', `${BASE}/`, /no trailing slash/],
    ['a path', `${BASE}/v1`, /no path/],
    ['a query', `${BASE}?tenant=1`, /https origin/],
    ['a fragment', `${BASE}#top`, /https origin/],
    ['credentials', 'https://admin:pw@api.tallowin.example', /https origin/],
    ['a scheme alone', 'https://', /https origin/],
    ['another scheme', 'wss://api.tallowin.example', /https origin/],
  ])('base address %s', (_name, base, problem) => {
    const problems = settingsProblems(withBase(base));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^VITE_TALLOWIN_API_BASE_URL /);
    expect(problems[0]).toMatch(problem);
  });
});
