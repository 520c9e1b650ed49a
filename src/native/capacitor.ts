// Calls into the phone through the bridge that Capacitor's Android side puts in the web view
// before the page's own script runs: `window.Capacitor` with a header for each native plugin
// (its methods and how each answers) and the two ways to call one. This is all the app uses of
// `@capacitor/core`, whose 3 KB the start would otherwise read. The packages stay dependencies:
// the Capacitor command line and the App plugin's native half come from them.

export interface ListenerHandle {
  remove(): Promise<void>;
}

interface MethodHeader {
  name: string;
  rtype: string;
}

interface PhoneSide {
  PluginHeaders?: readonly { name: string; methods: readonly MethodHeader[] }[];
  nativePromise(plugin: string, method: string, options: object): Promise<unknown>;
  nativeCallback(
    plugin: string,
    method: string,
    options: object,
    callback?: (data: unknown, error?: unknown) => void,
  ): string | null;
}

interface WithBridge {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: Partial<PhoneSide>;
}

const page = globalThis as WithBridge;

/** Whether the page runs in the phone's web view, as Capacitor itself tells. */
export function inPhoneWebView(): boolean {
  return page.androidBridge != null || page.webkit?.messageHandlers?.bridge != null;
}

/** A plugin method the phone does not offer, refused as Capacitor refuses it. */
const notOnThisPhone = (plugin: string, method: string) =>
  Object.assign(new Error(`"${plugin}.${method}()" is not implemented on this platform`), {
    code: 'UNIMPLEMENTED',
  });

function phoneSide(plugin: string, method: string): { side: PhoneSide; header: MethodHeader } {
  const side = page.Capacitor;
  const header = side?.PluginHeaders?.find((p) => p.name === plugin)?.methods.find(
    (m) => m.name === method,
  );
  if (
    header === undefined ||
    typeof side?.nativePromise !== 'function' ||
    typeof side.nativeCallback !== 'function'
  ) {
    throw notOnThisPhone(plugin, method);
  }
  return { side: side as PhoneSide, header };
}

/** Calls a native plugin's method; answers what it answers, or its refusal. */
export function callPhone(plugin: string, method: string, options: object = {}): Promise<unknown> {
  try {
    const { side, header } = phoneSide(plugin, method);
    if (header.rtype === 'promise') return side.nativePromise(plugin, method, options);
    return Promise.resolve(side.nativeCallback(plugin, method, options));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Listens to a native plugin's event until the handle is removed. */
export function listenToPhone(
  plugin: string,
  eventName: string,
  listener: () => void,
): Promise<ListenerHandle> {
  try {
    const { side } = phoneSide(plugin, 'addListener');
    const callbackId = side.nativeCallback(plugin, 'addListener', { eventName }, () => listener());
    return Promise.resolve({
      remove: () => callPhone(plugin, 'removeListener', { eventName, callbackId }).then(() => {}),
    });
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The plugin's methods as an object of functions, each a call into the phone. */
export function phonePlugin<T extends object>(
  plugin: string,
  methods: Record<keyof T & string, true>,
): T {
  const calls: Record<string, (options?: object) => Promise<unknown>> = {};
  for (const method of Object.keys(methods)) {
    calls[method] = (options) => callPhone(plugin, method, options);
  }
  return calls as T;
}
