// The plugin's conformance cases against the native plugin's Java core, run as a process through
// its JSON-lines harness, its requests answered by the sample world: the same cases the sample
// plugin passes. Sign-in is the identity library's on the phone, so its cases are left out here.
import { describe, expect, it } from 'vitest';
import { pluginConformance } from '../native/pluginConformance';
import { CoreRefusal, javaCoreClasses } from '../testing/javaCore.testDouble';
import {
  type CoreHarness,
  coreSettings,
  javaCoreHarness,
} from '../testing/javaCoreHarness.testDouble';

const build = javaCoreClasses();
const classes = 'classes' in build ? build.classes : '';
// Short enough for the time-limit cases, long enough for a loaded machine's every other answer.
const limitMs = 1500;
const harness = () => javaCoreHarness(classes, limitMs);

const onAndroid = 'sign-in is the identity library’s, which runs only on Android';
const cases = pluginConformance({
  harness,
  conditions: ['offline', 'backendNotSetUp', 'storageFull', 'networkHangs'],
  answerWithinMs: 5000,
  interactiveWithinMs: 5000,
});
const reasonLeftOut = (c: (typeof cases)[number]) =>
  c.group === 'sign-in' ? onAndroid : c.skip === null ? null : `${onAndroid}; ${c.skip}`;
const groups = [...new Set(cases.map((c) => c.group))];

/** Runs `body` over a fresh harness and disposes of it, which checks where requests went. */
async function over(body: (h: CoreHarness) => Promise<void>): Promise<void> {
  const h = harness();
  try {
    await body(h);
  } finally {
    await h.dispose?.();
  }
}

async function refusal(call: Promise<unknown>): Promise<string> {
  try {
    return `answered ${JSON.stringify(await call)}`;
  } catch (e) {
    return e instanceof CoreRefusal ? e.message : String(e);
  }
}

describe.skipIf(!('classes' in build))('the Java core keeps the promises of the plugin', () => {
  for (const group of groups) {
    describe(group, () => {
      for (const c of cases.filter((k) => k.group === group)) {
        const reason = reasonLeftOut(c);
        if (reason === null) it(c.name, () => c.run(), 20_000);
        else it.skip(`${c.name} — left out: ${reason}`, () => {});
      }
    });
  }

  it('leaves out only the cases that need sign-in', () => {
    const left = cases.filter((c) => reasonLeftOut(c) !== null);
    expect(left.every((c) => c.group === 'sign-in' || c.skip !== null)).toBe(true);
    expect(cases.filter((c) => c.group === 'drafts' && reasonLeftOut(c) !== null)).toEqual([]);
    expect(cases.filter((c) => c.group === 'time limits' && reasonLeftOut(c) !== null)).toEqual([]);
  });
});

describe.skipIf(!('classes' in build))('the Java core as the plan in the docs has it', () => {
  it('refuses every call but buildInfo and configure before configure', async () => {
    await over(async (h) => {
      const p = h.plugin;
      expect(await p.buildInfo()).toEqual({ version: '0.1.0', build: 'harness' });
      for (const call of [
        p.draftList(),
        p.draftSave({ id: 'a', draft: 'b' }),
        p.draftRemove({ id: 'a' }),
        p.apiRequest({ method: 'GET', path: '/meetings' }),
        p.graphGet({ path: '/me' }),
      ]) {
        expect(await refusal(call)).toBe('not_configured_yet');
      }
      expect(h.sent).toEqual([]);
    });
  });

  it('refuses configure with settings that are not the app’s, and other settings later', async () => {
    await over(async (h) => {
      const p = h.plugin;
      for (const bad of [
        { ...coreSettings, clientId: 'not a guid' },
        { ...coreSettings, apiBaseUrl: 'http://api.example.com' },
        { ...coreSettings, apiBaseUrl: 'https://api.example.com/' },
        { ...coreSettings, graphScopes: 'User.Read' },
      ]) {
        expect(await refusal(p.configure(bad as never))).toBe('bad_arguments');
      }
      await p.configure(coreSettings);
      await p.configure({ ...coreSettings });
      const other = { ...coreSettings, apiBaseUrl: 'https://other.example.com' };
      expect(await refusal(p.configure(other))).toBe('bad_arguments');
    });
  });

  it.each([
    '//other.host/meetings',
    '/\\other.host/meetings',
    '/meetings/%2F%2Fother.host',
    '/meetings/../admin',
    '/meetings/%2e%2e/admin',
    '/user@other.host/meetings',
    '/meetings\r\nHost: other.host',
    '/meetings#x',
    '/meet ings',
  ])('refuses the path %j as bad_arguments and sends nothing', async (path) => {
    await over(async (h) => {
      await h.plugin.configure(coreSettings);
      await h.plugin.signIn();
      expect(await refusal(h.plugin.apiRequest({ method: 'GET', path }))).toBe('bad_arguments');
      expect(await refusal(h.plugin.graphGet({ path }))).toBe('bad_arguments');
      expect(h.sent).toEqual([]);
    });
  });

  it('sends the bearer token and the JSON headers, and only to the roots', async () => {
    await over(async (h) => {
      await h.plugin.configure(coreSettings);
      await h.plugin.signIn();
      await h.plugin.apiRequest({ method: 'PUT', path: '/meetings/x', body: '{"a":"é"}' });
      await h.plugin.graphGet({ path: '/me' });
      expect(h.sent.map((s) => [s.method, s.url, s.headers, s.body])).toEqual([
        [
          'PUT',
          'https://api.example.com/meetings/x',
          {
            Authorization: expect.stringMatching(/^Bearer eyJ/),
            Accept: 'application/json',
            'Content-Type': 'application/json; charset=utf-8',
          },
          '{"a":"é"}',
        ],
        [
          'GET',
          'https://graph.microsoft.com/v1.0/me',
          { Authorization: expect.stringMatching(/^Bearer eyJ/), Accept: 'application/json' },
          null,
        ],
      ]);
    });
  });

  it('answers a redirect as it came and does not follow it', async () => {
    await over(async (h) => {
      await h.plugin.configure(coreSettings);
      await h.plugin.signIn();
      h.answerNext({ status: 302, body: 'moved to https://elsewhere.example/meetings' });
      expect(await h.plugin.apiRequest({ method: 'GET', path: '/meetings' })).toEqual({
        status: 302,
        body: 'moved to https://elsewhere.example/meetings',
      });
      expect(h.sent).toHaveLength(1);
    });
  });

  it('answers status 0 signed_out and sends nothing when no one is signed in', async () => {
    await over(async (h) => {
      await h.plugin.configure(coreSettings);
      expect(await h.plugin.apiRequest({ method: 'GET', path: '/meetings' })).toEqual({
        status: 0,
        error: 'signed_out',
      });
      expect(h.sent).toEqual([]);
    });
  });

  it('refuses a write on a full phone with the code alone, not the system’s message', async () => {
    await over(async (h) => {
      await h.plugin.configure(coreSettings);
      await h.conditions.storageFull?.(true);
      const e = await h.plugin.draftSave({ id: 'a', draft: 'b' }).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(CoreRefusal);
      expect((e as Error).message).toBe('storage_failed');
      expect(await refusal(h.plugin.draftRemove({} as never))).toBe('bad_arguments');
    });
  });

  it('logs no draft text, path or token', async () => {
    await over(async (h) => {
      const secret = 'the client’s private words';
      await h.plugin.configure(coreSettings);
      await h.plugin.signIn();
      await h.plugin.draftSave({ id: 'private-id', draft: secret });
      await h.plugin.draftList();
      await h.plugin.apiRequest({ method: 'POST', path: '/meetings', body: `"${secret}"` });
      await refusal(h.plugin.apiRequest({ method: 'GET', path: '//private.host' }));
      const log = JSON.stringify(h.core.logs);
      expect(h.core.logs.map((l) => l.operation)).toEqual([
        'draftSave',
        'draftList',
        'apiRequest',
        'apiRequest',
      ]);
      for (const text of [secret, 'private', 'eyJ', 'Bearer', 'meetings', 'example.com']) {
        expect(log).not.toContain(text);
      }
    });
  });
});
