// The phone build as the bench runs it: the page believes it is in the phone's web view, and
// each call to the native plugin goes to a worker answering from the sample world
// (nativeStandIn.ts), built here apart from the app.
import { resolve } from 'node:path';
import { build, runnerImport } from 'vite';
import { root } from './builds.mjs';

let methods = null;

/** The native plugin's methods, read once from the app's own one list of them. */
export function pluginMethods() {
  methods ??= runnerImport(resolve(root, 'src/native/plugin.ts'), {
    root,
    configFile: false,
    logLevel: 'silent',
  }).then(({ module }) => module.pluginMethods);
  return methods;
}

/** The worker's file, in the served folder. */
export const standInFile = 'bench-native.js';

/** Builds the stand-in worker to `outDir/bench-native.js`, one classic script. */
export function buildStandIn(outDir) {
  return build({
    root,
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: {
        entry: resolve(root, 'bench/nativeStandIn.ts'),
        formats: ['iife'],
        name: 'benchNative',
        fileName: () => standInFile,
      },
    },
  });
}

/**
 * Runs in the page before its own scripts, as the web view's native bridge would: names the
 * platform Android and answers the app's plugins. The page's query reaches the worker, which
 * reads from it how many meetings and transcript lines to add. `methods` are the plugin's
 * (`pluginMethods`).
 */
export function phoneShim({ workerUrl, methods }) {
  const worker = new Worker(workerUrl + location.search);
  const waiting = new Map();
  let next = 1;
  // Each answer comes as JSON text that the page parses, as Capacitor's Android bridge hands it.
  worker.addEventListener('message', (event) => {
    const { id, result, error } = JSON.parse(event.data);
    const call = waiting.get(id);
    waiting.delete(id);
    if (call === undefined) return;
    if (error === undefined) call.resolve(result);
    else call.reject(Object.assign(new Error(error), { code: 'UNAVAILABLE' }));
  });
  const promise = (name) => ({ name, rtype: 'promise' });
  const callbacks = new Set();
  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    PluginHeaders: [
      {
        name: 'Tallowin',
        methods: methods.map(promise),
      },
      {
        name: 'App',
        methods: [
          { name: 'addListener', rtype: 'callback' },
          promise('removeListener'),
          promise('minimizeApp'),
        ],
      },
    ],
    nativePromise(plugin, method, options) {
      if (plugin !== 'Tallowin') {
        if (method === 'removeListener') callbacks.delete(options?.callbackId);
        return Promise.resolve({});
      }
      return new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, method, options });
      });
    },
    nativeCallback(_plugin, _method, _options, callback) {
      const id = `bench-${next++}`;
      callbacks.add(id);
      void callback;
      return id;
    },
  };
}
