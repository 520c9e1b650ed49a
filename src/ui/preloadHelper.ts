// The phone build's own loader for what a later screen's file needs before it runs (its style
// sheet, the files it imports), in place of Vite's: the phone build is served from the root
// and has no nonce and no listener for Vite's failure event, which Vite's loader handles at
// three times the size in the start's one file. Vite calls it as `__vitePreload`.

/** Each sheet asked for, until it has loaded or failed. */
const sheets = new Map<string, Promise<unknown>>();

function preloadFile(file: string): Promise<unknown> | undefined {
  const href = new URL(`/${file}`, location.href).href;
  const asked = sheets.get(href);
  if (asked !== undefined) return asked;
  const css = file.endsWith('.css');
  if ([...document.getElementsByTagName('link')].some((l) => l.href === href)) return undefined;
  const link = document.createElement('link');
  link.rel = css ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
  // A module file is only read ahead; its import waits for it anyway.
  if (!css) return undefined;
  const loaded = new Promise((resolve, reject) => {
    link.onload = resolve;
    link.onerror = () => {
      // The next import asks again.
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  });
  sheets.set(href, loaded);
  return loaded.finally(() => sheets.delete(href));
}

/** Runs `load` once the files it needs are read: the sheets loaded, the modules asked for. */
export function __vitePreload<T>(load: () => Promise<T>, files?: readonly string[]): Promise<T> {
  if (files === undefined || files.length === 0) return load();
  return Promise.all(files.map(preloadFile)).then(load);
}
