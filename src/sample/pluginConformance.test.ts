// The plugin's conformance cases against the sample plugin, which every other test stands on; and
// the same cases against sample plugins with one fault each, which they must catch.
import { describe, expect, it } from 'vitest';
import type { TallowinPlugin } from '../native/plugin';
import {
  type ConditionName,
  type ConformanceCase,
  type PluginHarness,
  pluginConformance,
  runConformance,
} from '../native/pluginConformance';
import { createSamplePlugin, type SamplePlugin } from './plugin';

const settings = {
  clientId: '00000000-0000-4000-8000-000000000000',
  graphScopes: ['User.Read', 'Calendars.Read'],
  apiScope: 'api://00000000-0000-4000-8000-000000000000/access_as_user',
  apiBaseUrl: 'https://api.example.com',
};

/**
 * A condition missing from this list turns the cases that need it into skipped ones, even if the
 * harness has the switch. The last test shows this with storageFull, and the test for left-out
 * cases keeps this list complete.
 */
const sampleConditions: ConditionName[] = [
  'offline',
  'backendNotSetUp',
  'permissionLost',
  'otherAccountNext',
  'storageFull',
  'networkHangs',
];

// The sample's own limit for a request on a network that never answers, kept short here.
const requestLimitMs = 50;

/** A harness over a fresh sample plugin; `change` may put a fault into the plugin it hands out. */
function sampleHarness(change: (p: SamplePlugin) => TallowinPlugin = (p) => p): PluginHarness {
  // The switches below act on `sample` itself, not on what `change` returns. A faulty plugin made
  // by spreading `p` still shares these state objects, so the conditions reach it too.
  const sample = createSamplePlugin({ requestLimitMs });
  return {
    plugin: change(sample),
    settings,
    requestLimitMs,
    conditions: {
      offline: (on) => {
        // Infinity lies after any clock reading and 0 lies before the present, so being offline
        // does not depend on how long a case runs.
        sample.controls.offlineUntil = on ? Number.POSITIVE_INFINITY : 0;
      },
      backendNotSetUp: (on) => {
        // The flag means the opposite of the condition: switching the condition on sets
        // backendSetUp to false.
        sample.organisation.backendSetUp = !on;
      },
      permissionLost: () => {
        // This switch and otherAccountNext ignore any argument and only turn on. Nothing here
        // turns them back, so a case that needs the normal state has to start from a new harness.
        sample.controls.sessionEnded = true;
      },
      otherAccountNext: () => {
        sample.controls.otherAccountNext = true;
      },
      storageFull: (on) => {
        sample.phoneStorage.full = on;
      },
      networkHangs: (on) => {
        sample.network.hangs = on;
      },
    },
  };
}

function casesOver(change?: (p: SamplePlugin) => TallowinPlugin): ConformanceCase[] {
  // The harness goes in as a function, so each call of it builds a new sample and applies `change`
  // again; counters inside a fault restart at 0. The 1000 ms limit is far above the sample's 50 ms
  // request limit, so a hanging request can end by itself before a case gives up on it.
  return pluginConformance({
    harness: () => sampleHarness(change),
    conditions: sampleConditions,
    answerWithinMs: 1000,
    interactiveWithinMs: 1000,
  });
}

const cases = casesOver();
/**
 * The Set drops repeats and keeps the order of first appearance, so a group gets one describe
 * block even if its cases are not next to each other.
 */
const groups = [...new Set(cases.map((c) => c.group))];

describe('the sample plugin keeps every promise of the plugin', () => {
  for (const group of groups) {
    describe(group, () => {
      for (const c of cases.filter((k) => k.group === group)) {
        // A null `skip` means the case can run. Returning the promise of `run` makes the framework
        // wait for it; otherwise a late rejection would not count against this test.
        it.skipIf(c.skip !== null)(c.name, () => c.run());
      }
    });
  }

  it('leaves out no case for want of a condition', () => {
    // Skipped tests do not fail a run, so a lost condition would go unnoticed without this check.
    // Comparing names rather than a count shows which cases dropped out.
    expect(cases.filter((c) => c.skip !== null).map((c) => c.name)).toEqual([]);
  });
});

/**
 * `failingCase` must match a case name letter for letter, because the test below finds the case by
 * it. `what` is used just for the test title.
 */
type Fault = [what: string, failingCase: string, change: (p: SamplePlugin) => TallowinPlugin];

// Each fault is one a real implementation could make; the named case must fail over it.
const faults: Fault[] = [
  [
    'draftSave appends a new record instead of replacing the one of that id',
    'draftSave under an id in use replaces that text and no other',
    (p) => {
      // Two saves under 'a' are stored as 'a#0' and 'a#1', so the first text stays beside the
      // second.
      let n = 0;
      return { ...p, draftSave: (o) => p.draftSave({ id: `${o.id}#${n++}`, draft: o.draft }) };
    },
  ],
  [
    'draftSave of a shorter text leaves the tail of the longer one',
    'draftSave under an id in use replaces that text and no other',
    (p) => ({
      ...p,
      draftSave: async (o) => {
        const old = p.storedDrafts().get(o.id) ?? '';
        // With 'abcdef' stored, saving 'xy' writes 'xy' + 'cdef'. A text as long as the old one or
        // longer gets an empty tail and is stored correctly, so the fault shows only when a text
        // shrinks.
        await p.draftSave({ id: o.id, draft: o.draft + old.slice(o.draft.length) });
      },
    }),
  ],
  [
    'writes of one id finish out of order',
    'writes of one id sent at once take effect in the order they were called',
    (p) => {
      let n = 0;
      return {
        ...p,
        draftSave: async (o) => {
          // Each write waits less than the one before, so the later ones land first.
          const wait = Math.max(0, 10 - 2 * n++);
          // The waits run 10, 8, 6, 4, 2 and then 0 ms. The counter rises before this first await,
          // so the waits follow the order of the calls.
          await new Promise((r) => setTimeout(r, wait));
          await p.draftSave(o);
        },
      };
    },
  ],
  [
    'ids are turned into file names by replacing the slash',
    'ids that look like paths or differ only slightly are kept apart, each under itself',
    (p) => ({
      ...p,
      // 'a/b' and 'a_b' both become 'a_b', so the later save overwrites the other. Removal maps
      // ids the same way, so a changed id can still be removed.
      draftSave: (o) => p.draftSave({ ...o, id: o.id.replaceAll('/', '_') }),
      draftRemove: (o) => p.draftRemove({ id: o.id.replaceAll('/', '_') }),
    }),
  ],
  [
    'ids are folded to lower case',
    'ids that look like paths or differ only slightly are kept apart, each under itself',
    (p) => ({
      ...p,
      draftSave: (o) => p.draftSave({ ...o, id: o.id.toLowerCase() }),
      draftRemove: (o) => p.draftRemove({ id: o.id.toLowerCase() }),
    }),
  ],
  [
    'draftRemove fails for an id that is not stored',
    'draftRemove removes only that id, and completes for an id never stored or removed twice',
    (p) => ({
      ...p,
      draftRemove: async (o) => {
        // The check runs before the sample's own draftRemove, so removing the same id a second
        // time fails as well as removing one never stored.
        if (!p.storedDrafts().has(o.id)) throw new Error('no such draft');
        await p.draftRemove(o);
      },
    }),
  ],
  [
    'draftList drops the texts that are no draft',
    'draftList answers every stored text, ones that are no draft of the app included',
    (p) => ({
      ...p,
      draftList: async () => ({
        drafts: (await p.draftList()).drafts.filter((t) => {
          try {
            // The `?.` covers the text 'null', which parses to null. Numbers and other JSON
            // without `v` equal to 1 give false, and text that is not JSON lands in the catch.
            return JSON.parse(t)?.v === 1;
          } catch {
            return false;
          }
        }),
      }),
    }),
  ],
  [
    'draftList never answers',
    'a fresh plugin lists no drafts',
    (p) => ({ ...p, draftList: () => new Promise(() => {}) }),
  ],
  [
    'a refused write removes the stored text',
    'a write the full phone refuses fails and leaves the stored text as it was',
    (p) => ({
      ...p,
      draftSave: async (o) => {
        // The save is still passed on afterwards, so the refusal reaches the caller as usual. What
        // gives the fault away is the old text, which is gone by then.
        if (p.phoneStorage.full) await p.draftRemove({ id: o.id });
        await p.draftSave(o);
      },
    }),
  ],
  [
    'a text loses what lies outside the basic plane on its way to storage',
    'a saved text comes back exactly: characters outside the basic plane',
    (p) => ({
      ...p,
      // The `u` flag makes the pattern match whole code points, so '📝' becomes one '?' rather than
      // two, while 'é' stays as it is.
      draftSave: (o) =>
        p.draftSave({ ...o, draft: o.draft.replace(/[\u{10000}-\u{10FFFF}]/gu, '?') }),
    }),
  ],
  [
    'sign-out clears the drafts with the account',
    'drafts work without a network and stay through sign-out and sign-in',
    (p) => ({
      ...p,
      signOut: async () => {
        // The drafts go first and the sign-out itself then runs as normal, so its answer shows
        // nothing unusual.
        for (const id of p.storedDrafts().keys()) await p.draftRemove({ id });
        return p.signOut();
      },
    }),
  ],
  [
    'an error answer of the backend is raised as a failure',
    'an error answer comes back with its status and body, not as a failure',
    (p) => ({
      ...p,
      apiRequest: async (o) => {
        const r = await p.apiRequest(o);
        // Status 0 is below 400 and still comes back as an answer, which keeps this fault apart
        // from the one about a missing network.
        if (r.status >= 400) throw new Error(`HTTP ${r.status}`);
        return r;
      },
    }),
  ],
  [
    'an error answer loses its body',
    'an error answer comes back with its status and body, not as a failure',
    (p) => ({
      ...p,
      apiRequest: async (o) => {
        const r = await p.apiRequest(o);
        // The status survives, so a case that looked at the status alone would let this through.
        return r.status >= 400 ? { status: r.status, body: '' } : r;
      },
    }),
  ],
  [
    'the body comes back parsed instead of as text',
    'a GET answers the backend’s status and its body as text',
    (p) => ({
      ...p,
      apiRequest: async (o) => {
        const r = await p.apiRequest(o);
        // The body '{"a":1}' becomes an object with `a` equal to 1, and an absent body becomes
        // null by way of the text 'null'.
        return { ...r, body: JSON.parse(r.body ?? 'null') };
      },
    }),
  ],
  [
    'no network is raised as a failure',
    'without a network, requests answer status 0 offline, and work again after',
    (p) => ({
      ...p,
      apiRequest: async (o) => {
        const r = await p.apiRequest(o);
        // Error statuses such as 404 still come back as answers here; it is status 0 alone that
        // turns into a failure.
        if (r.status === 0) throw new Error(r.error ?? 'no answer');
        return r;
      },
    }),
  ],
  [
    'a path is appended without a check',
    'a path that would leave the backend’s origin is refused without a request',
    (p) => ({
      ...p,
      apiRequest: async (o) =>
        o.path.startsWith('/') ? p.apiRequest(o) : { status: 404, body: '' },
    }),
  ],
  [
    'a DELETE is sent on',
    'a method other than GET, POST or PUT is refused without a request',
    (p) => ({
      ...p,
      // The cast to string lets the comparison compile even where the type of `method` has no
      // DELETE. The 405 is an ordinary answer, and the sample never sees the call.
      apiRequest: (o) =>
        o.method === ('DELETE' as string) ? Promise.resolve({ status: 405 }) : p.apiRequest(o),
    }),
  ],
  [
    'wrong_account signs the other account in',
    'another account in authorizeApi answers wrong_account and changes nothing',
    (p) => ({
      ...p,
      authorizeApi: async () => {
        const a = await p.authorizeApi();
        if (a.status !== 'error' || a.code !== 'wrong_account') return a;
        // The answer is returned unchanged, so the fault can be seen only in the sign-in state
        // afterwards, which this signOut has altered.
        await p.signOut();
        return a;
      },
    }),
  ],
  [
    'signIn hands the access token to the web view',
    'signIn answers the account, and current then answers the same one',
    (p) => ({
      ...p,
      // The known fields stay correct, so the case has to notice a field that should not be there
      // at all.
      signIn: async () => ({ ...(await p.signIn()), accessToken: 'eyJhbGciOi.eyJzdWIiOi.c2ln' }),
    }),
  ],
  [
    'an error answer carries the exception’s stack as its reference',
    'signIn without a network answers error offline',
    (p) => ({
      ...p,
      signIn: async () => {
        const a = await p.signIn();
        // Successful and cancelled sign-ins pass through untouched; an error answer keeps its code
        // and gains a reference of two lines.
        return a.status === 'error' ? { ...a, reference: 'IOException\n  at Net.open' } : a;
      },
    }),
  ],
  [
    'a request on a network that never answers is never ended',
    'a request whose answer never comes answers status 0 offline at the plugin’s limit',
    (p) => ({
      ...p,
      // The sample is not called while the network hangs, so its own request limit never starts to
      // run. With the condition off, requests behave normally.
      apiRequest: (o) => (p.network.hangs ? new Promise(() => {}) : p.apiRequest(o)),
    }),
  ],
  [
    'draft calls wait behind the network',
    'draft calls answer while a request still waits for the network',
    (p) => {
      let inFlight: Promise<unknown> = Promise.resolve();
      return {
        ...p,
        apiRequest: (o) => {
          const r = p.apiRequest(o);
          // Stored before the promise is returned, so a draftSave called straight after a request
          // already waits for it. It starts as a resolved promise, so saves before any request are
          // not held up.
          inFlight = r;
          return r;
        },
        draftSave: async (o) => {
          await inFlight;
          await p.draftSave(o);
        },
      };
    },
  ],
];

describe('the cases catch a plugin that breaks its promises', () => {
  it.each(faults)('%s', async (_what, failingCase, change) => {
    const c = casesOver(change).find((k) => k.name === failingCase);
    // Without this, a renamed case would show up as an error about undefined instead of naming
    // what is missing.
    if (c === undefined) throw new Error(`no case named “${failingCase}”`);
    // Any error from the case counts as a catch; its message is not compared.
    await expect(c.run()).rejects.toThrow();
  });
});

describe('a run without a test framework', () => {
  it('reports each case, a call that never answers as a failure, and ends', async () => {
    const hanging = pluginConformance({
      // Only draftSave hangs, so cases that never save a draft can still pass. That shows one
      // hanging call does not spoil the whole run.
      harness: () => sampleHarness((p) => ({ ...p, draftSave: () => new Promise(() => {}) })),
      conditions: ['offline'],
      answerWithinMs: 20,
    });
    const seen: string[] = [];
    const results = await runConformance(hanging, (r) => seen.push(r.name));
    // The callback has to report each case once, skipped ones included, and in the order of the
    // list.
    expect(seen).toEqual(hanging.map((c) => c.name));
    const byName = new Map(results.map((r) => [r.name, r]));
    expect(
      byName.get('draftSave under an id in use replaces that text and no other'),
    ).toMatchObject({
      outcome: 'failed',
      message: expect.stringMatching(/draftSave .* did not answer within 20 ms/),
    });
    expect(byName.get('a fresh plugin lists no drafts')?.outcome).toBe('passed');
    expect(
      byName.get('a write the full phone refuses fails and leaves the stored text as it was'),
    ).toMatchObject({
      outcome: 'skipped',
      message: 'the harness cannot bring about storageFull',
    });
  });
});
