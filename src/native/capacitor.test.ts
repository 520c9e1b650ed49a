/*
 * Runs calls into the phone against a mock of the phone's side, put on `globalThis`, where the
 * code looks for it at each call. `onPhone` installs it, and its two mocked functions record what
 * arrives, so a test can follow a call from `capacitorBridge` or a plugin method down to the
 * phone. Calls that cannot be made must come back as rejected promises, not as thrown errors. Both
 * globals are removed after each test, which puts the next one off the phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorBridge } from './bridge';
import { callPhone, inPhoneWebView } from './capacitor';
import { nativePlugin } from './plugin';

type Callback = (data: unknown, error?: unknown) => void;

/**
 * What Capacitor's Android side puts in the page: headers of the plugins it holds (their
 * methods, with `addListener` and `removeListener` answering nothing) and the two calls.
 */
function phoneSide() {
  const callbacks = new Map<string, Callback>();
  // Ids count up from 1 for each new phone side, so the first listener a test adds is known to be
  // `1`.
  let next = 0;
  const side = {
    PluginHeaders: [
      {
        name: 'Tallowin',
        methods: [
          { name: 'buildInfo', rtype: 'promise' },
          { name: 'apiRequest', rtype: 'promise' },
        ],
      },
      {
        name: 'App',
        methods: [
          { name: 'addListener', rtype: 'none' },
          { name: 'removeListener', rtype: 'none' },
          { name: 'minimizeApp', rtype: 'promise' },
        ],
      },
    ],
    nativePromise: vi.fn(async (plugin: string, method: string, options: object) => {
      // This refusal carries a code of its own, so a test can tell that it reaches the caller
      // unchanged and is not replaced by `UNIMPLEMENTED`.
      if (method === 'apiRequest') throw Object.assign(new Error('offline'), { code: 'X' });
      return { plugin, method, options };
    }),
    nativeCallback: vi.fn(
      (_plugin: string, method: string, _options: object, callback?: Callback) => {
        if (method !== 'addListener' || callback === undefined) return '-1';
        const id = String(++next);
        callbacks.set(id, callback);
        return id;
      },
    ),
    /** The phone sends an event to a listener. */
    fire: (id: string) => callbacks.get(id)?.({}),
  };
  return side;
}

const unimplemented = { code: 'UNIMPLEMENTED', message: expect.stringMatching(/not implemented/) };

const page = globalThis as { androidBridge?: unknown; Capacitor?: unknown };

function onPhone() {
  const side = phoneSide();
  // Its presence alone marks the page as the phone's web view; the calls themselves go through
  // `Capacitor`.
  page.androidBridge = { postMessage() {} };
  page.Capacitor = side;
  return side;
}

afterEach(() => {
  delete page.androidBridge;
  delete page.Capacitor;
});

describe('calls into the phone through Capacitor’s bridge', () => {
  it('is the phone only in its web view', () => {
    expect(inPhoneWebView()).toBe(false);
    expect(capacitorBridge.isNative()).toBe(false);
    onPhone();
    expect(inPhoneWebView()).toBe(true);
    expect(capacitorBridge.isNative()).toBe(true);
  });

  it('hands the plugin’s methods over with their options, and their refusals back', async () => {
    const side = onPhone();
    await expect(nativePlugin().buildInfo()).resolves.toEqual({
      plugin: 'Tallowin',
      method: 'buildInfo',
      options: {},
    });
    await expect(
      nativePlugin().apiRequest({ method: 'GET', path: '/api/meetings' }),
    ).rejects.toMatchObject({ message: 'offline', code: 'X' });
    expect(side.nativePromise).toHaveBeenLastCalledWith('Tallowin', 'apiRequest', {
      method: 'GET',
      path: '/api/meetings',
    });
  });

  const noHeaders = () => {
    onPhone();
    // The copy keeps both call functions, so the missing headers alone must cause the refusal.
    page.Capacitor = { ...(page.Capacitor as object), PluginHeaders: undefined };
  };
  // Being in the web view is not enough: the last three set-ups count as the phone, yet none has a
  // header for the methods called below.
  it.each([
    ['off the phone', () => {}],
    ['on a phone whose plugins have no such method', () => void onPhone()],
    ['on a phone that names no plugin', noHeaders],
    [
      'on a phone whose bridge lacks its calls',
      () => {
        page.androidBridge = {};
        page.Capacitor = {};
      },
    ],
  ])('refuses a call %s, as not implemented', async (_, setUp) => {
    setUp();
    await expect(nativePlugin().draftList()).rejects.toMatchObject(unimplemented);
    // `App` does have a header here, but `exitApp` is not among its methods.
    await expect(callPhone('App', 'exitApp')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  // The set-up with plain `onPhone` has no place here, since its `App` header does list
  // `addListener`.
  it.each([
    ['off the phone', () => {}],
    ['on a phone that names no plugin', noHeaders],
  ])('refuses to listen %s', async (_, setUp) => {
    setUp();
    await expect(capacitorBridge.onBackButton(() => {})).rejects.toMatchObject(unimplemented);
  });

  it('listens to the App plugin’s events until the handle is removed', async () => {
    const side = onPhone();
    const listener = vi.fn();
    const handle = await capacitorBridge.onBackButton(listener);
    // The phone gets a wrapper that calls the listener without the event's data, so the check asks
    // for some function and not for `listener` itself.
    expect(side.nativeCallback).toHaveBeenLastCalledWith(
      'App',
      'addListener',
      { eventName: 'backButton' },
      expect.any(Function),
    );
    side.fire('1');
    expect(listener).toHaveBeenCalledOnce();
    await handle.remove();
    // Removal names both the event and the id that `nativeCallback` answered when the listener was
    // added.
    expect(side.nativeCallback).toHaveBeenLastCalledWith('App', 'removeListener', {
      eventName: 'backButton',
      callbackId: '1',
    });
  });

  it('minimises the app with the App plugin', async () => {
    const side = onPhone();
    await capacitorBridge.minimise();
    expect(side.nativePromise).toHaveBeenLastCalledWith('App', 'minimizeApp', {});
  });
});
