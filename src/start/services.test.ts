// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { DraftStore } from '../drafts/drafts';
import type { PhoneBridge } from '../native/bridge';
import { createSamplePlugin } from '../sample/plugin';
import { LiveApi } from '../server/api';
import { CalendarReader } from '../server/calendar';
import { onFakePhone } from '../testing/fakeAndroid.testDouble';
import { type FakePlugin, fakePlugin, opsCalled } from '../testing/fakePlugin.testDouble';
import { AuthService } from './auth';
import { settingsFrom } from './buildSettings';
import { type StartResult, startPhoneServices, startServices } from './services';

/**
 * These texts are written out rather than imported from `services.ts`, so a change to the wording
 * there fails these tests until it is repeated here.
 */
const NOT_ON_PHONE = 'Open Tallowin on your Android phone.';
const START_FAILED = 'Tallowin could not start sign-in. Close the app and open it again.';

const CLIENT_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const settings = settingsFrom({
  VITE_TALLOWIN_CLIENT_ID: CLIENT_ID,
  VITE_TALLOWIN_API_BASE_URL: 'https://api.tallowin.example',
});

/**
 * Takes a function rather than a boolean so that a case can make the platform check throw. The
 * other members reject, so a start that came to await one of them would not pass unnoticed.
 */
function bridge(isNative: () => boolean): PhoneBridge {
  const unused = () => Promise.reject(new Error('not used at start'));
  return { isNative, onBackButton: unused, onPause: unused, onResume: unused, minimise: unused };
}

const onPhone = bridge(() => true);

/**
 * Answers only the two operations the start needs; `fakePlugin` rejects any other. An object from
 * `buildInfo` is enough to continue, and the answer of `configure` is not looked at.
 */
const startingPlugin = () =>
  fakePlugin({ buildInfo: () => ({ version: '1.0.0' }), configure: () => undefined });

/**
 * Returns the promise without awaiting it, so a test can look at the calls while the start is
 * still under way. The spy shows whether the plugin was asked for at all.
 */
function start(plugin: FakePlugin, phone = onPhone) {
  const factory = vi.fn(() => plugin);
  return { factory, result: startServices({ bridge: phone, plugin: factory, settings }) };
}

describe('startServices off the phone', () => {
  it.each<[string, PhoneBridge]>([
    ['a desktop browser', bridge(() => false)],
    [
      'a bridge that cannot tell',
      bridge(() => {
        // `startServices` catches this throw and treats it like an `isNative` that answers false.
        throw new Error('no bridge');
      }),
    ],
  ])('%s: the phone message, and the plugin is never reached', async (_name, phone) => {
    const plugin = startingPlugin();
    const { factory, result } = start(plugin, phone);
    expect(await result).toEqual({ status: 'error', message: NOT_ON_PHONE });
    // The platform check comes before the factory is called, so off the phone the plugin is not
    // even created, let alone configured.
    expect(factory).not.toHaveBeenCalled();
    expect(plugin.calls).toEqual([]);
  });
});

describe('startServices on the phone', () => {
  it('calls buildInfo, then configure with the build settings, and answers the live services', async () => {
    const plugin = startingPlugin();
    const result = await start(plugin).result;

    // Compares order, count and options together. `buildInfo` is called with no argument, hence
    // `undefined`, and the API scope is expected to carry the same client ID as `clientId`.
    expect(plugin.calls).toEqual([
      { op: 'buildInfo', options: undefined },
      {
        op: 'configure',
        options: {
          clientId: CLIENT_ID,
          graphScopes: ['User.Read', 'Calendars.Read'],
          apiScope: `api://${CLIENT_ID}/access_as_user`,
          apiBaseUrl: 'https://api.tallowin.example',
        },
      },
    ]);
    // Throwing here narrows `result` to the ready variant for the lines below, and puts the
    // start's own message into the failure.
    if (result.status !== 'ready') throw new Error(`not ready: ${result.message}`);
    const { services } = result;
    expect(services.sampleControls).toBeNull();
    expect(services.preview).toBe(false);
    expect(services.api).toBeInstanceOf(LiveApi);
    expect(services.api.kind).toBe('live');
    expect(services.auth).toBeInstanceOf(AuthService);
    expect(services.calendar).toBeInstanceOf(CalendarReader);
    expect(services.drafts).toBeInstanceOf(DraftStore);
  });

  it('gives every service the same plugin', async () => {
    const plugin = fakePlugin({
      // An empty object passes, since the start checks only that the answer is a non-null object
      // and reads no field of it.
      buildInfo: () => ({}),
      configure: () => undefined,
      apiRequest: () => ({ status: 200, body: '[]' }),
      current: () => ({ status: 'signed_out' }),
      authorizeApi: () => ({ status: 'signed_in', account: { name: 'A', email: 'a@b' } }),
    });
    const result = await start(plugin).result;
    if (result.status !== 'ready') throw new Error('not ready');
    const { services } = result;

    // Each service is used once, one after another, so the log below must list their operations in
    // this same order after the two start calls. A service built over another plugin would leave a
    // gap in it.
    expect(await services.api.listMeetings()).toEqual([]);
    expect(await services.auth.current()).toEqual({ status: 'signed_out' });
    // `connect` answers a message on failure, so null stands for success.
    expect(await services.connect()).toBeNull();
    expect(opsCalled(plugin)).toEqual([
      'buildInfo',
      'configure',
      'apiRequest',
      'current',
      'authorizeApi',
    ]);
  });

  it.each<[string, () => unknown]>([
    [
      'buildInfo fails',
      () => {
        throw new Error('plugin missing');
      },
    ],
    ['buildInfo answers no record', () => undefined],
    ['buildInfo answers null', () => null],
    ['buildInfo answers a text', () => '1.0.0'],
  ])('%s: the start message, and configure is never called', async (_name, buildInfo) => {
    // `configure` is given an answer so that its absence from the log can only mean the start
    // stopped early. Null needs its own check in `startServices`, because `typeof null` is
    // `'object'`; undefined and a text fail the `typeof` test.
    const plugin = fakePlugin({ buildInfo, configure: () => undefined });
    expect(await start(plugin).result).toEqual({ status: 'error', message: START_FAILED });
    expect(opsCalled(plugin)).toEqual(['buildInfo']);
  });

  it('configure fails: the start message', async () => {
    const plugin = fakePlugin({
      buildInfo: () => ({}),
      configure: () => {
        throw new Error('bad client ID');
      },
    });
    // An ordinary failure carries no `retry`, unlike a call that ran out of time.
    expect(await start(plugin).result).toEqual({ status: 'error', message: START_FAILED });
  });

  it('the plugin cannot be reached: the start message', async () => {
    const result = startServices({
      bridge: onPhone,
      // The factory runs inside the same `try` as the calls, so its throw becomes an error result
      // and the start's promise does not reject.
      plugin: () => {
        throw new Error('not registered');
      },
      settings,
    });
    expect(await result).toEqual({ status: 'error', message: START_FAILED });
  });

  it('waits for each step before the next', async () => {
    // These do nothing until the fake operation runs and puts its own resolver in place, so each
    // may be called only after its operation appears in the log.
    let finishInfo = () => {};
    let finishConfigure = () => {};
    const plugin = fakePlugin({
      buildInfo: () =>
        new Promise((resolve) => {
          finishInfo = () => resolve({});
        }),
      configure: () =>
        new Promise<void>((resolve) => {
          finishConfigure = resolve;
        }),
    });
    // Filled by a callback instead of an await, so the test can check that the start is still
    // pending.
    let settled: StartResult | null = null;
    void start(plugin).result.then((r) => {
      settled = r;
    });

    await vi.waitFor(() => expect(opsCalled(plugin)).toEqual(['buildInfo']));
    // Gives pending promise callbacks a turn, so that a `configure` sent without waiting for
    // `buildInfo` would have a chance to show up before the next check.
    await Promise.resolve();
    expect(opsCalled(plugin)).toEqual(['buildInfo']);

    finishInfo();
    await vi.waitFor(() => expect(opsCalled(plugin)).toEqual(['buildInfo', 'configure']));
    await Promise.resolve();
    // `configure` has been called but not answered, so the start must not have settled yet.
    expect(settled).toBeNull();

    finishConfigure();
    await vi.waitFor(() => expect(settled).toMatchObject({ status: 'ready' }));
  });
});

describe('startPhoneServices', () => {
  it('asks who is signed in as soon as the plugin is configured, once, for the gate', async () => {
    // The fake phone's globals must be in place before the start, because `startPhoneServices`
    // uses the real bridge and the native plugin rather than ones passed in.
    const fake = onFakePhone(createSamplePlugin());
    // A function, because the log grows and is read again after the later call.
    const methods = () => fake.calls.map((c) => c.methodName);
    const result = await startPhoneServices();
    expect(methods()).toEqual(['buildInfo', 'configure', 'current']);
    if (result.status !== 'ready') throw new Error('the start failed');
    // The gate's question is served by the request already made during the start, so the log
    // checked next still holds a single `current`.
    expect(await result.services.auth.current()).toStrictEqual({ status: 'signed_out' });
    expect(methods()).toEqual(['buildInfo', 'configure', 'current']);
    // The bridge object sits on the global scope, so it is taken away once the test is done with
    // it.
    delete (globalThis as { androidBridge?: unknown }).androidBridge;
  });
});
