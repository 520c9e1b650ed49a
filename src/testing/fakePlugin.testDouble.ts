// A recording stand-in for the native plugin, for tests only. Every operation is logged; one
// that a test did not give an answer for rejects, so an unexpected call shows up as a failure.
import { pluginMethods, type TallowinPlugin } from '../native/plugin';

export type PluginOperation = keyof TallowinPlugin;

export interface PluginCall {
  op: PluginOperation;
  options: unknown;
}

export type FakePlugin = TallowinPlugin & { calls: PluginCall[] };

type Answers = { [K in PluginOperation]?: (options: unknown) => unknown };

export function fakePlugin(answers: Answers = {}): FakePlugin {
  const calls: PluginCall[] = [];
  const plugin: Record<string, unknown> = { calls };
  for (const op of pluginMethods) {
    plugin[op] = (options?: unknown) => {
      calls.push({ op, options });
      const answer = answers[op];
      if (answer === undefined) return Promise.reject(new Error(`${op} was not expected`));
      // Async so that an answer function that throws becomes a rejection, as on the bridge.
      return (async () => answer(options))();
    };
  }
  return plugin as unknown as FakePlugin;
}

export function opsCalled(plugin: FakePlugin): PluginOperation[] {
  return plugin.calls.map((c) => c.op);
}
