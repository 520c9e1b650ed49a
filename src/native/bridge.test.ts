// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeAndroid, onFakePhone } from '../testing/fakeAndroid.testDouble';
import { fakePlugin } from '../testing/fakePlugin.testDouble';
import type { PhoneBridge } from './bridge';

function standIn(): PhoneBridge {
  // One handle serves all three listener calls.
  const handle = { remove: vi.fn(async () => {}) };
  return {
    isNative: () => true,
    onBackButton: vi.fn(async () => handle),
    onPause: vi.fn(async () => handle),
    onResume: vi.fn(async () => handle),
    minimise: vi.fn(async () => {}),
  };
}

// The phone's side comes first, as on a phone: the bridge object and Capacitor's bridge script,
// then the plugins' headers; the app's modules are read after them.
const page = globalThis as Record<string, unknown>;
/**
 * Read by `draftSave` at the moment of each call, so a test can turn refusals on and off without
 * building another plugin. A test that sets it must set it back, as `sample` is shared.
 */
let storageFull = false;
const account = { name: 'Alex Morgan', email: 'alex@example.com' };
const sample = fakePlugin({
  configure: () => undefined,
  signIn: () => ({ status: 'signed_in', account }),
  draftList: () => ({ drafts: [] }),
  draftSave: () => {
    if (storageFull) throw new Error('full');
  },
});
let fake: FakeAndroid;
/**
 * These `typeof import` types load nothing at run time; the modules are first read in `beforeAll`.
 */
let native: typeof import('./bridge');
let plugin: typeof import('./plugin');

beforeAll(async () => {
  // Must come before both imports, so the modules find the phone's globals in place when they are
  // evaluated.
  fake = onFakePhone(sample);
  native = await import('./bridge');
  plugin = await import('./plugin');
});

afterAll(() => {
  // Clears the registration even if a test failed before doing so itself.
  native.registerStandInBridge(null);
  delete page.androidBridge;
});

describe('the bridge the app listens to', () => {
  // The same `phoneBridge` object is used throughout; registering changes where its calls go, so
  // code holding it need not fetch it again.
  it('is the phone’s own until a stand-in is registered, and again after', async () => {
    const bridge = standIn();
    native.registerStandInBridge(bridge);
    const listener = () => {};
    await native.phoneBridge.onBackButton(listener);
    await native.phoneBridge.onPause(listener);
    await native.phoneBridge.onResume(listener);
    await native.phoneBridge.minimise();
    for (const call of [bridge.onBackButton, bridge.onPause, bridge.onResume]) {
      expect(call).toHaveBeenCalledWith(listener);
    }
    expect(bridge.minimise).toHaveBeenCalledOnce();
    native.registerStandInBridge(null);
    expect(native.phoneBridge.isNative()).toBe(true);
  });
});

describe('the phone through Capacitor’s Android bridge', () => {
  it('passes each event’s data to its listener, and removes the listener it was given', async () => {
    const backs: unknown[] = [];
    const handle = await native.capacitorBridge.onBackButton((event) => backs.push(event));
    // The last `addListener` call is the one just made; its `callbackId` is kept because the
    // removal below must name the same one.
    const [added] = fake.callsOf('App', 'addListener').slice(-1);
    expect(added?.options).toEqual({ eventName: 'backButton' });
    await fake.fire('backButton', { canGoBack: true });
    expect(backs).toEqual([{ canGoBack: true }]);
    await handle.remove();
    expect(fake.callsOf('App', 'removeListener').at(-1)?.options).toEqual({
      eventName: 'backButton',
      callbackId: added?.callbackId,
    });
    // Firing after the removal answers 0, and `backs` still holds only the first event.
    expect(await fake.fire('backButton')).toBe(0);
    expect(backs).toHaveLength(1);
    expect(fake.faults).toEqual([]);
  });

  it('answers each plugin call with its own answer, and a refusal as Capacitor’s error', async () => {
    const phone = plugin.nativePlugin();
    await phone.configure({ clientId: 'c', graphScopes: [], apiScope: 'a', apiBaseUrl: 'b' });
    // Both calls are under way together, so each answer has to find its own caller.
    const [signedIn, list] = await Promise.all([phone.signIn(), phone.draftList()]);
    expect(signedIn).toMatchObject({ status: 'signed_in' });
    expect(list).toEqual({ drafts: [] });
    storageFull = true;
    // The handler throws "full", and the caller sees a rejection whose code is "refused". The fake
    // does not list this among its `faults`, which stay empty.
    await expect(phone.draftSave({ id: 'd1', draft: '{}' })).rejects.toMatchObject({
      code: 'refused',
    });
    storageFull = false;
    expect(fake.faults).toEqual([]);
  });

  it('minimises the app with the App plugin', async () => {
    await native.capacitorBridge.minimise();
    expect(fake.minimised).toBe(1);
  });
});
