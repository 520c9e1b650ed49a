// Builds what the performance budget compares: the phone build, the preview build and a blank
// React page made with the same React, React DOM, Vite and React plugin, and weighs them.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Made-up settings: the phone build refuses to start without them, and their values weigh nothing. */
const phoneSettings = {
  VITE_TALLOWIN_CLIENT_ID: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b',
  VITE_TALLOWIN_API_BASE_URL: 'https://api.tallowin.example',
};

/** Runs `run` with these variables set, putting back what was there before. */
async function withEnv(values, run) {
  const env = process.env;
  const saved = Object.fromEntries(Object.keys(values).map((k) => [k, env[k]]));
  Object.assign(env, values);
  try {
    return await run();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete env[k];
      else env[k] = v;
    }
  }
}

// Vite takes a NODE_ENV that is already set over the mode: under Vitest ("test") React would come
// in its development build, twice the size.
const production = { NODE_ENV: 'production' };
const withPhoneSettings = (run) => withEnv({ ...production, ...phoneSettings }, run);

/** Matches a module of `@capacitor/core`, the bridge's own package. */
const capacitorCore = /\/node_modules\/@capacitor\/core\//;

/** Notes whether the bundle holds `@capacitor/core`, and whether the start's files do. */
function platformWatch(found) {
  return {
    name: 'bench-platform-watch',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const holds = (c) =>
        Object.keys(c.modules).some((id) => capacitorCore.test(id.replaceAll('\\', '/')));
      const first = new Set();
      const visit = (name) => {
        const c = bundle[name];
        if (first.has(name) || c?.type !== 'chunk') return;
        first.add(name);
        for (const i of c.imports) visit(i);
      };
      for (const c of chunks) if (c.isEntry) visit(c.fileName);
      for (const c of chunks.filter(holds)) {
        found.capacitorCore = true;
        if (first.has(c.fileName)) found.capacitorCoreFirst = true;
      }
    },
  };
}

function appBuild(mode, outDir, plugins = []) {
  return build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/**
 * The phone build (index.html alone), written to `outDir` with its manifest. Answers what of
 * the platform beyond React it holds: `@capacitor/core`, and whether the start reads it.
 */
export async function buildPhone(outDir) {
  const found = { capacitorCore: false, capacitorCoreFirst: false };
  await withPhoneSettings(() => appBuild('production', outDir, [platformWatch(found)]));
  return found;
}

/** The browser preview's build: the whole app over the sample world. */
export function buildPreview(outDir) {
  return withEnv(production, () => appBuild('preview', outDir));
}

const blankHtml = `<!doctype html>
<html lang="en-NZ">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.jsx"></script>
  </body>
</html>
`;

// One text, and one tab whose tap draws a heading: the reference for a first paint and a first tap.
// With `capacitor`, it also reads `@capacitor/core`, in its first load or later, as the phone build does.
const blankMain = (capacitor) => `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
${capacitorUse(capacitor)}

function Blank() {
  const [shown, setShown] = useState(false);
  return (
    <div>
      <div>Blank page</div>
      <button type="button" role="tab" onClick={() => setShown(true)}>Actions</button>
      {shown && <h1>Actions</h1>}
    </div>
  );
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
`;

/** How the blank page reads `@capacitor/core`: not at all, with its start, or later. */
function capacitorUse(capacitor) {
  if (capacitor === 'first')
    return `import { registerPlugin } from '@capacitor/core';\nregisterPlugin('Blank');`;
  if (capacitor === 'later')
    return `setTimeout(() => import('@capacitor/core').then((c) => c.registerPlugin('Blank')), 3000);`;
  return '';
}

/**
 * A blank React page, a text and a tab, built in `workDir` (any empty folder) to `outDir`. It borrows
 * the app's node_modules, so its React, React DOM, Vite and plugin are the app's own. `main` is
 * the page's script; `capacitor` ('first', 'later' or none) adds `@capacitor/core` to the blank one.
 */
export async function buildBlankPage(workDir, outDir, base = '/', { main, capacitor } = {}) {
  await mkdir(join(workDir, 'src'), { recursive: true });
  await writeFile(join(workDir, 'index.html'), blankHtml);
  await writeFile(join(workDir, 'src', 'main.jsx'), main ?? blankMain(capacitor));
  const modules = join(workDir, 'node_modules');
  if (!existsSync(modules)) await symlink(join(root, 'node_modules'), modules, 'dir');
  await withEnv(production, () =>
    build({
      root: workDir,
      configFile: false,
      envFile: false,
      base,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, manifest: true },
    }),
  );
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((path) => !relative(dir, path).startsWith('.vite'));
}

const isCode = (path) => /\.(js|css)$/.test(path);

/** The files the entry page loads before its first screen: the entry chunk, its static imports, their CSS. */
export function firstLoadFiles(manifest) {
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined)
      throw new Error(`The build manifest names ${key} but has no entry for it.`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1) {
    throw new Error(`Expected one entry page in the build manifest, found ${entries.length}.`);
  }
  visit(entries[0]);
  return [...files];
}

const gzipped = async (path) => gzipSync(await readFile(path), { level: 9 }).length;

/** The inline style sheets of a built page, as one text: the start reads them with the page. */
export function inlineStyles(html) {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
}

/**
 * Weighs a build written with its manifest: gzip bytes of what the first screen needs, of all
 * JS and CSS, and the plain bytes of everything it ships (fonts and pictures too).
 */
export async function weighBuild(outDir) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const first = firstLoadFiles(manifest).filter(isCode);
  const all = (await filesUnder(outDir)).filter(isCode);
  const page = Buffer.from(inlineStyles(await readFile(join(outDir, 'index.html'), 'utf8')));
  const inlineStyle = {
    gzip: page.length === 0 ? 0 : gzipSync(page, { level: 9 }).length,
    minified: page.length,
  };
  let firstLoad = inlineStyle.gzip;
  let firstLoadMinified = inlineStyle.minified;
  for (const file of first) {
    firstLoad += await gzipped(join(outDir, file));
    firstLoadMinified += (await readFile(join(outDir, file))).length;
  }
  const byFile = [];
  for (const path of all) {
    byFile.push({
      file: relative(outDir, path),
      gzip: await gzipped(path),
      minified: (await readFile(path)).length,
    });
  }
  byFile.sort((a, b) => b.gzip - a.gzip);
  let shipped = 0;
  const fonts = { count: 0, bytes: 0, woff: 0 };
  for (const path of await filesUnder(outDir)) {
    const size = (await readFile(path)).length;
    shipped += size;
    if (/\.(woff2?|ttf|otf)$/.test(path)) {
      fonts.count += 1;
      fonts.bytes += size;
      if (path.endsWith('.woff')) fonts.woff += 1;
    }
  }
  return {
    firstLoad,
    firstLoadMinified,
    firstLoadFiles: first,
    inlineStyle,
    all: byFile.reduce((sum, f) => sum + f.gzip, 0),
    allMinified: byFile.reduce((sum, f) => sum + f.minified, 0),
    byFile,
    shipped,
    fonts,
  };
}

/**
 * The phone build beside the platform it runs on, both built under `dir`: React and React DOM,
 * and `@capacitor/core` whenever the phone build holds it (the blank page then reads it as the
 * phone build does), so what is left is the app's own.
 */
export async function weighAgainstPlatform(dir) {
  const found = await buildPhone(join(dir, 'phone'));
  const capacitor = found.capacitorCoreFirst ? 'first' : found.capacitorCore ? 'later' : undefined;
  await buildBlankPage(join(dir, 'blank-src'), join(dir, 'blank'), '/', { capacitor });
  const phone = await weighBuild(join(dir, 'phone'));
  const platform = await weighBuild(join(dir, 'blank'));
  return { phone, platform, capacitorCore: capacitor ?? null };
}

/**
 * Budgets on what the app adds to the platform (the blank page: React, React DOM and
 * @capacitor/core), gzip bytes: before the
 * first screen, and in all.
 */
export const sizeBudgets = { firstLoad: 30 * 1024, all: 62 * 1024 };

/**
 * What `npm test` holds the build to until the budgets are met: today's weight with a little
 * room, so a change that makes the phone build heavier fails with the figures. Both are over
 * their budgets by what the phone's copy of the session brought to the start (its reading half,
 * the cache's kept values, the outbox's state, the search button, pull to refresh's gesture) and
 * what the later screens gained (the search, the undo offers, kept rows, the outbox); the parts
 * the first screen draws only in some states come with the later screens' file, which is why
 * all weighs a little more than before they moved (35.2 / 72.3 → 34.1 / 72.9 KB).
 */
export const sizeCeilings = { firstLoad: 34.25 * 1024, all: 73 * 1024 };

const packageOf = (source) => {
  const path = source.replaceAll('\\', '/');
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (m) return m[1];
  const own = /(?:^|\/)src\/([^/]+)\//.exec(path);
  return own ? `src/${own[1]}` : 'other';
};

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of a source map's mappings: generated line and column, and the source index. */
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = base64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield { line, column, source: fields.length > 1 ? source : -1 };
    }
    line += 1;
  }
}

/** Splits a chunk's code by the package (or app folder) that each stretch of it comes from. */
function codeByPackage(code, map, by = packageOf) {
  const lines = code.split('\n');
  const parts = new Map();
  const add = (name, text) => {
    const list = parts.get(name);
    if (list === undefined) parts.set(name, [text]);
    else list.push(text);
  };
  let previous = null;
  const flush = (until) => {
    if (previous === null) return;
    const text = lines[previous.line]?.slice(previous.column, until) ?? '';
    add(previous.source >= 0 ? by(map.sources[previous.source]) : 'other', text);
  };
  for (const seg of segments(map.mappings)) {
    if (previous !== null && previous.line !== seg.line) flush(undefined);
    else flush(seg.column);
    previous = seg;
  }
  flush(undefined);
  return new Map([...parts].map(([name, list]) => [name, list.join('')]));
}

/**
 * The phone build's bundle map: each chunk's minified code split by the package (or app folder)
 * it comes from, through the source map, and each part gzipped alone, largest first. Parts
 * gzipped alone weigh a little more than their share of the real file, but show where the bytes go.
 */
export async function phoneBundleMap(by = packageOf) {
  const out = await withPhoneSettings(() =>
    build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false, sourcemap: true },
    }),
  );
  const parts = new Map();
  for (const output of Array.isArray(out) ? out : [out]) {
    for (const file of output.output) {
      if (file.type === 'asset') {
        if (file.fileName.endsWith('.css'))
          parts.set('CSS', (parts.get('CSS') ?? '') + file.source);
        continue;
      }
      if (file.map === null) continue;
      for (const [name, text] of codeByPackage(file.code, file.map, by)) {
        const key = file.isEntry ? name : `${name} (on demand)`;
        parts.set(key, (parts.get(key) ?? '') + text);
      }
    }
  }
  return [...parts]
    .map(([name, text]) => ({ name, gzip: gzipSync(text, { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
}
