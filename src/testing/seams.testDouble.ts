// The phone's seams over the test's own clock and timers (Vitest's fake ones, where a test fakes
// them), with ids counted up and an online event the test sends itself.
import type { Seams } from '../native/seams';

export function testSeams(): { seams: Seams; goOnline: () => void } {
  const online = new Set<() => void>();
  let ids = 0;
  const seams: Seams = {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    uuid: () => `id-${++ids}`,
    onPause: () => () => {},
    onVisibilityChange: () => () => {},
    onOnline: (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
    copyText: async () => {},
  };
  const goOnline = () => {
    for (const listener of [...online]) listener();
  };
  return { seams, goOnline };
}
