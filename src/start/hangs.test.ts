// What the app does when one call into the phone never answers: one case per operation, each
// over the sample world with that one call held for good, as the table in docs/native-plugin.md
// says. Nothing waits past the call's limit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftsModel } from '../drafts/drafts';
import type { TallowinPlugin } from '../native/plugin';
import { timeLimits } from '../native/timeLimits';
import { createSamplePlugin, type SamplePlugin } from '../sample/plugin';
import { type SampleServices, sampleServicesOver } from '../sample/services';
import { ApiError } from '../server/api';
import { testDraft } from '../testing/drafts.testDouble';
import { authMessages } from './auth';
import { settingsFrom } from './buildSettings';
import { GateModel } from './gate';
import { startNoAnswerMessage, startServices } from './services';

// The time limits run on timers, so the clock is faked before a case builds its plugin and
// services. A limit then passes at once when the test moves the clock, not after real seconds.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Op = keyof TallowinPlugin;
/**
 * Returns a promise that neither resolves nor rejects, so only a time limit can end the wait. It
 * ignores its arguments, which lets it stand in for any operation.
 */
const never = () => new Promise<never>(() => {});

/** The sample world's plugin with `op` never answering, and the services over it. */
async function holding(op: Op, signedIn = true) {
  const plugin: SamplePlugin = createSamplePlugin();
  if (signedIn) await plugin.signIn();
  // The operation is replaced after the sign-in above and before the services are built over the
  // plugin, so the sample account is already in place when the hang begins.
  (plugin as unknown as Record<string, unknown>)[op] = never;
  return { plugin, services: sampleServicesOver(plugin, false) };
}

/** Runs `p` on until its limit has passed, and answers how it settled. */
async function settledWithin<T>(
  p: Promise<T>,
  ms: number,
): Promise<{ value: T } | { error: unknown }> {
  // Null means not settled yet. The value or error is wrapped in an object, so even a promise that
  // resolves to null or undefined counts as settled.
  let seen: { value: T } | { error: unknown } | null = null;
  // Both handlers are attached before the clock moves. Awaiting `p` here instead would block the
  // test, as nothing would then advance the fake timers.
  p.then(
    (value) => {
      seen = { value };
    },
    (error: unknown) => {
      seen = { error };
    },
  );
  // The async form lets promise callbacks run between timers, so a limit that starts only after an
  // earlier step has settled still falls within the same advance.
  await vi.advanceTimersByTimeAsync(ms);
  if (seen === null) throw new Error(`still waiting after ${ms} ms`);
  return seen;
}

const settings = settingsFrom({
  VITE_TALLOWIN_CLIENT_ID: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b',
  VITE_TALLOWIN_API_BASE_URL: 'https://api.tallowin.example',
});
/**
 * `startServices` asks this bridge only `isNative`; the other members just complete the type.
 */
const onPhone = {
  isNative: () => true,
  onBackButton: never,
  onPause: never,
  onResume: never,
  minimise: never,
};

const gateOf = (services: SampleServices) => new GateModel(services.auth);

/** The gate's state after its next change. */
const nextState = (gate: GateModel) =>
  new Promise<unknown>((resolve) => {
    // The listener removes itself on its first call, so later changes cannot alter the answer. The
    // promise body runs at once, so the subscription exists as soon as `nextState` returns.
    const stop = gate.subscribe(() => {
      stop();
      resolve(gate.getSnapshot());
    });
  });

/**
 * In order: the operation held, the words for the test's title, the action that reaches the
 * operation, and the settled outcome, either `{ value }` or `{ error }`.
 */
type Case = [op: Op, what: string, run: (s: SampleServices) => Promise<unknown>, then: unknown];

const cases: Case[] = [
  [
    'buildInfo',
    'the start shows a way to try again',
    async (s) => startServices({ bridge: onPhone, plugin: () => s.samplePlugin, settings }),
    { value: { status: 'error', message: startNoAnswerMessage, retry: true } },
  ],
  [
    'configure',
    'the start shows a way to try again',
    async (s) => startServices({ bridge: onPhone, plugin: () => s.samplePlugin, settings }),
    { value: { status: 'error', message: startNoAnswerMessage, retry: true } },
  ],
  [
    'current',
    'the gate leaves the opening line for a way to ask again',
    (s) => {
      const gate = gateOf(s);
      // Subscribed before `start`. The gate is already in `loading` and `start` announces nothing
      // itself, so the next change is the outcome of the question.
      const changed = nextState(gate);
      gate.start();
      return changed;
    },
    { value: { name: 'no_answer' } },
  ],
  [
    'signIn',
    'the sign-in screen says it took too long',
    (s) => {
      const gate = gateOf(s);
      // Here the order is reversed: `signIn` sets the busy state at once, and subscribing first
      // would catch `busy: true` instead of the outcome.
      gate.signIn();
      return nextState(gate);
    },
    { value: { name: 'signed_out', busy: false, error: authMessages.timed_out } },
  ],
  [
    'signOut',
    'the signed-in screens go, with the failure on the sign-in screen',
    async (s) => {
      const gate = gateOf(s);
      // `signOut` resolves only after the gate has applied the result, so the snapshot can be read
      // directly.
      await gate.signOut();
      return gate.getSnapshot();
    },
    { value: { name: 'signed_out', busy: false, error: authMessages.unknown } },
  ],
  [
    'authorizeApi',
    'the connect step says it took too long',
    (s) => s.connect(),
    { value: authMessages.timed_out },
  ],
  [
    'graphGet',
    'the calendar did not load, as offline',
    (s) => s.calendar.events(new Date(), new Date(Date.now() + 86_400_000)),
    { value: { status: 'offline' } },
  ],
  [
    'apiRequest',
    'a request fails as offline, so a save retries',
    (s) => s.api.listMeetings(),
    { error: new ApiError('offline') },
  ],
  [
    'draftList',
    '“Delete notes and sign out” fails with its text',
    (s) => new DraftsModel(s.drafts, 'aroha@example.co.nz').removeAll(),
    { error: expect.objectContaining({ code: 'no_answer' }) },
  ],
  [
    'draftSave',
    'a phone write counts as refused',
    (s) => new DraftsModel(s.drafts).save(testDraft('d-1')),
    { error: expect.objectContaining({ code: 'no_answer' }) },
  ],
  [
    'draftRemove',
    'a removal counts as refused',
    (s) => new DraftsModel(s.drafts).remove('d-1'),
    { error: expect.objectContaining({ code: 'no_answer' }) },
  ],
];

describe('a call that never answers', () => {
  it('has a case for every operation', () => {
    const ops = cases.map(([op]) => op).sort();
    // Both lists are sorted, so only membership counts: a limit added without a case fails here,
    // as does an operation listed twice. `listen` and `minimise` have limits but are no keys of
    // the cases.
    const all = Object.keys(timeLimits).filter((k) => k !== 'listen' && k !== 'minimise');
    expect(ops).toEqual(all.sort());
  });

  it.each(cases)('%s: %s', async (op, _what, run, then) => {
    // The sign-in case starts signed out; the others start with the sample account signed in.
    const { services } = await holding(op, op !== 'signIn');
    // The start's own calls come one after another: configure waits for buildInfo's limit too.
    const most = op === 'configure' ? timeLimits.buildInfo + timeLimits.configure : timeLimits[op];
    // One millisecond past the limit, so a timer due exactly at the limit has fired. A call still
    // waiting then makes `settledWithin` throw.
    expect(await settledWithin(run(services), most + 1)).toEqual(then);
  });
});
