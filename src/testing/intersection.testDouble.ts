// jsdom has no IntersectionObserver. This one, put in the page's place, lets a test say when
// what the observers watch comes near the screen; a disconnected observer hears nothing more.
import { vi } from 'vitest';

interface Watch {
  callback: IntersectionObserverCallback;
  target: Element | null;
}

/**
 * Installs the stand-in (undone by `vi.unstubAllGlobals`): `comeNear` reports to every watcher,
 * `watchers` counts the observers not disconnected.
 */
export function fakeIntersection(): { comeNear: () => void; watchers: () => number } {
  let watching: Watch[] = [];
  class FakeObserver {
    private readonly watch: Watch;
    constructor(callback: IntersectionObserverCallback) {
      this.watch = { callback, target: null };
      watching.push(this.watch);
    }
    observe(target: Element) {
      this.watch.target = target;
    }
    disconnect() {
      watching = watching.filter((w) => w !== this.watch);
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    watchers: () => watching.length,
    comeNear: () => {
      for (const w of [...watching]) {
        if (w.target === null) continue;
        const entry = { isIntersecting: true, target: w.target } as IntersectionObserverEntry;
        w.callback([entry], {} as IntersectionObserver);
      }
    },
  };
}
