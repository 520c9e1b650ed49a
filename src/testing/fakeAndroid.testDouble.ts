// The phone's native side as Capacitor's Android bridge script (`native-bridge.js`, shipped in
// the pinned @capacitor/android package) expects it, for the contract tests: each call comes as
// one JSON text through `androidBridge.postMessage`; answers go back as JSON texts through
// `androidBridge.onmessage`, each naming the call's `callbackId`. A listener's call is kept and
// answered again at each event; a call numbered -1 waits for nothing and is never answered.
// The Tallowin plugin's calls are answered by the plugin given (the sample world's, in tests).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pluginMethods, type TallowinPlugin } from '../native/plugin';

/** A call as the bridge script posts it. */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The bridge script of the pinned @capacitor/android package, as its Android side injects it. */
export function nativeBridgeScript(): string {
  const require = createRequire(import.meta.url);
  const androidPackage = require.resolve('@capacitor/android/package.json');
  return readFileSync(
    join(androidPackage, '..', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'),
    'utf8',
  );
}

/**
 * The plugins the phone names to the page before its scripts run. `@capacitor/core` calls a
 * `promise` method with `nativePromise` and any other with `nativeCallback`: a listener is a
 * callback kept alive, and its removal a call that waits for no answer.
 */
export function pluginHeaders() {
  return [
    { name: 'Tallowin', methods: pluginMethods.map((name) => ({ name, rtype: 'promise' })) },
    {
      name: 'App',
      methods: [
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'none' },
        { name: 'minimizeApp', rtype: 'promise' },
      ],
    },
  ];
}

/**
 * What the phone puts in the page before the bridge script: the bridge object, and Capacitor's
 * settings (`isLoggingEnabled` follows the app's `loggingBehavior` for the build). `post` takes
 * each message on to the fake's `receive`.
 */
export function phoneGlobals(
  page: Record<string, unknown>,
  post: (message: unknown) => void,
  isLoggingEnabled: boolean,
): void {
  page.androidBridge = { postMessage: post, onmessage: null };
  // Where @capacitor/core has already made its object (a test in one process), the same one.
  const made = (page.Capacitor ?? {}) as Record<string, unknown>;
  page.Capacitor = Object.assign(made, {
    DEBUG: false,
    isLoggingEnabled,
    Plugins: made.Plugins ?? {},
  });
}

/** Whether Capacitor logs in a release build with this `loggingBehavior` (its default: debug). */
export function logsInRelease(loggingBehavior: string | undefined): boolean {
  return loggingBehavior === 'production';
}

const isPluginMethod = (name: string): name is (typeof pluginMethods)[number] =>
  (pluginMethods as readonly string[]).includes(name);

interface Listener {
  eventName: string;
}

export class FakeAndroid {
  /** Every call the page posted, in order. */
  readonly calls: BridgeCall[] = [];
  /** Breaches of what the bridge expects, each a sentence. */
  readonly faults: string[] = [];
  /** Listener calls kept alive, by their `callbackId`. */
  readonly listeners = new Map<string, Listener>();
  /** How many times the app asked to be minimised. */
  minimised = 0;
  private held: string[] = [];
  private flushing: ReturnType<typeof setTimeout> | null = null;

  /** `deliver` hands one answer's text to the page's `androidBridge.onmessage`. */
  constructor(
    private readonly plugin: TallowinPlugin,
    private readonly deliver: (text: string) => Promise<void> | void,
  ) {}

  /** One message posted by the page. */
  receive(message: unknown): void {
    if (typeof message !== 'string') {
      this.faults.push(`a message that is not text: ${typeof message}`);
      return;
    }
    let call: BridgeCall;
    try {
      call = JSON.parse(message) as BridgeCall;
    } catch {
      this.faults.push(`a message that is not JSON: ${message.slice(0, 80)}`);
      return;
    }
    this.calls.push(call);
    void this.handle(call);
  }

  /** The calls of one plugin method, in order. */
  callsOf(pluginId: string, methodName: string): BridgeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName);
  }

  /** How many listeners of `eventName` are alive. */
  listening(eventName: string): number {
    return [...this.listeners.values()].filter((l) => l.eventName === eventName).length;
  }

  /** Sends an App event, with its data, to every listener of it; answers how many there were. */
  async fire(eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    const ids = [...this.listeners].filter(([, l]) => l.eventName === eventName);
    for (const [callbackId] of ids) {
      await this.deliver(
        JSON.stringify({
          callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        }),
      );
    }
    return ids.length;
  }

  private async handle(call: BridgeCall): Promise<void> {
    const { callbackId, pluginId, methodName, options } = call;
    if (pluginId === 'App' && methodName === 'addListener') {
      if (callbackId === '-1') this.faults.push('a listener with no callback to call');
      this.listeners.set(callbackId, { eventName: String(options.eventName) });
      return;
    }
    if (pluginId === 'App' && methodName === 'removeListener') {
      // Waits for no answer: the bridge has already forgotten the callback.
      if (callbackId !== '-1') this.faults.push(`removeListener numbered ${callbackId}, not -1`);
      const id = String(options.callbackId);
      const kept = this.listeners.get(id);
      if (kept === undefined || kept.eventName !== options.eventName) {
        this.faults.push(
          `removeListener of ${String(options.eventName)} names no such listener (${String(options.callbackId)})`,
        );
      } else {
        this.listeners.delete(id);
      }
      return;
    }
    if (pluginId === 'App' && methodName === 'minimizeApp') {
      this.minimised += 1;
      this.answer(call, { success: true, data: {} });
      return;
    }
    if (pluginId === 'Tallowin' && isPluginMethod(methodName)) {
      const method = this.plugin[methodName] as (options: unknown) => Promise<unknown>;
      try {
        const data = await method.call(this.plugin, options);
        this.answer(call, { success: true, data: data ?? {} });
      } catch {
        // A short code of the plugin's own, never the exception's text.
        this.answer(call, { success: false, error: { message: 'refused', code: 'refused' } });
      }
      return;
    }
    const error = {
      message: `${pluginId}.${methodName} is not on this phone`,
      code: 'UNIMPLEMENTED',
    };
    this.answer(call, { success: false, error });
  }

  /**
   * Answers a call. Answers that are ready together go back newest first, as a phone's calls on
   * their own threads can: each must find its call by its `callbackId`, not by its order.
   */
  private answer(call: BridgeCall, result: Record<string, unknown>): void {
    if (call.callbackId === '-1') return;
    const { callbackId, pluginId, methodName } = call;
    this.held.push(JSON.stringify({ callbackId, pluginId, methodName, ...result }));
    this.flushing ??= setTimeout(() => void this.flush(), 5);
  }

  private async flush(): Promise<void> {
    const out = this.held.reverse();
    this.held = [];
    this.flushing = null;
    for (const text of out) await this.deliver(text);
  }
}

/**
 * Makes this test's page a phone (jsdom; before any app module that registers a plugin is read):
 * the fake's globals, Capacitor's bridge script, then the plugins' headers.
 */
export function onFakePhone(plugin: TallowinPlugin, isLoggingEnabled = false): FakeAndroid {
  const page = globalThis as Record<string, unknown>;
  const bridge = () => page.androidBridge as { onmessage: (event: { data: string }) => void };
  const fake = new FakeAndroid(plugin, (text) => bridge().onmessage({ data: text }));
  phoneGlobals(page, (message) => fake.receive(message), isLoggingEnabled);
  new Function(nativeBridgeScript())();
  (page.Capacitor as Record<string, unknown>).PluginHeaders = pluginHeaders();
  return fake;
}
