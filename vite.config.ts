/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { type BuildEnvironmentOptions, defineConfig, loadEnv, type Plugin } from 'vite';
import { settingsProblems } from './src/start/buildSettings.ts';
import { withContentPolicy } from './src/start/contentPolicy.ts';
import { withSplash } from './src/start/splash.ts';
import { compiledWhole, wholeScreens } from './src/ui/compileWhole.ts';
import { withoutEarlierRules, withoutPropertyFallback } from './src/ui/laterStyles.ts';
import {
  charsetFirst,
  faceFiles,
  fontStylesUsed,
  withoutFaces,
  withoutUnreadVariables,
} from './src/ui/phoneStyles.ts';
import { withTheme } from './src/ui/theme.ts';

// Unit tests run in a pinned zone so dates are repeatable, east of UTC; the date tests run once
// more in a zone west of it (the `west-` projects). The app itself follows the machine's zone.
const east = { TZ: 'Pacific/Auckland' };
const west = { TZ: 'America/Los_Angeles' };
if (process.env.VITEST) process.env.TZ ??= east.TZ;
/** Tests whose results hang on the zone: formatting, due dates, lists, the editor's dates. */
const zoned = [
  'src/ui/format.test.ts',
  'src/actions/rules.test.ts',
  'src/actions/ActionsScreen.test.tsx',
  'src/meetings/lists.test.ts',
  'src/meetings/fileNote.test.ts',
  'src/meetings/MeetingsScreen.test.tsx',
  'src/notes/editor.test.ts',
  'src/drafts/drafts.test.ts',
  'src/notes/NoteEditor.test.tsx',
  'src/notes/ConflictScreen.test.tsx',
  'src/sample/contract.test.ts',
];
// Plain `.ts` tests run in Node; views (`.tsx`) get jsdom. A `.ts` test that needs `window`
// says so with a `// @vitest-environment jsdom` line.
const inNode = { environment: 'node' as const, setupFiles: ['src/testing/testWarmup.ts'] };
// A view's test drives a whole screen through jsdom: a second or two alone, and several times
// that on a machine busy with other runs, so it gets more than the 5 s Vitest allows by default.
const inDom = {
  environment: 'jsdom' as const,
  setupFiles: ['src/testing/testSetup.ts'],
  testTimeout: 15_000,
};

const page = (name: string) => resolve(import.meta.dirname, name);

/** The browser preview's own build: the whole app over the sample world, for any static host. */
export const previewMode = 'preview';

function requireBuildSettings(mode: string): Plugin {
  return {
    name: 'tallowin-build-settings',
    apply: 'build',
    // Every phone build needs them, whatever its mode; the preview holds no phone app.
    configResolved() {
      if (mode === previewMode) return;
      const problems = settingsProblems(loadEnv(mode, process.cwd(), 'VITE_TALLOWIN_'));
      if (problems.length > 0) {
        // A plain message: a stack trace would only hide what to set.
        console.error(`Tallowin cannot be built for the phone:\n  ${problems.join('\n  ')}`);
        process.exit(1);
      }
    },
  };
}

/**
 * The theme's variables in every page's head, there before any script runs, after the page's
 * `<meta charset>`, which must come within its first 1,024 bytes.
 */
function themeInPages(): Plugin {
  return { name: 'tallowin-theme', transformIndexHtml: (html) => charsetFirst(withTheme(html)) };
}

/**
 * The phone page's Content-Security-Policy, made last, once its inline styles are all in. Built
 * pages only: the dev server runs inline scripts of its own.
 */
function phoneContentPolicy(): Plugin {
  return {
    name: 'tallowin-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        /(^|\/)index\.html$/.test(context.path) ? withContentPolicy(html) : html,
    },
  };
}

/** The opening line in the app's own pages, painted before their script runs. */
function openingSplash(): Plugin {
  return {
    name: 'tallowin-opening-splash',
    transformIndexHtml(html, context) {
      return /(^|\/)(index|preview)\.html$/.test(context.path) ? withSplash(html) : html;
    },
  };
}

/**
 * The later screens' sheet without what the first screen's already gives them; in the phone
 * build, neither sheet with stand-ins for what only other browsers lack.
 */
function leanStyles(mode: string): Plugin {
  return {
    name: 'tallowin-lean-styles',
    apply: 'build',
    generateBundle(_, bundle) {
      if (mode !== previewMode) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.css')) {
            file.source = withoutPropertyFallback(String(file.source));
          }
        }
      }
      const cssOf = (chunk: (typeof bundle)[string] | undefined) =>
        chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
      const chunks = Object.values(bundle);
      const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry);
      const later = chunks.find(
        (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/ui/later.css') === true,
      );
      const [firstFile] = cssOf(entry);
      const laterFiles = cssOf(later);
      const first = firstFile === undefined ? undefined : bundle[firstFile];
      if (first?.type !== 'asset') return;
      for (const name of laterFiles) {
        const asset = bundle[name];
        if (asset?.type !== 'asset' || name === firstFile) continue;
        asset.source = withoutEarlierRules(String(first.source), String(asset.source));
      }
    },
  };
}

/**
 * The phone build's loader for a later file's sheet and imports (`src/ui/preloadHelper.ts`) in
 * place of Vite's, which also serves other bases, nonces and its failure event.
 */
function leanPreload(mode: string): Plugin {
  const helper = '\0vite/preload-helper.js';
  let served = false;
  return {
    name: 'tallowin-lean-preload',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // The loader names files from the root, as the phone build is served.
      served = mode !== previewMode && config.base === '/';
    },
    resolveId: (id) => (served && id === helper ? page('src/ui/preloadHelper.ts') : null),
  };
}

/**
 * The phone build without what nothing in it reads: the page's theme variables that no file
 * names, and the font's faces (and their files) in a style no sheet asks for.
 */
function unreadStyles(mode: string): Plugin {
  return {
    name: 'tallowin-unread-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      if (mode === previewMode) return;
      const files = Object.values(bundle);
      const sheets = files.flatMap((f) =>
        f.type === 'asset' && f.fileName.endsWith('.css') ? [f] : [],
      );
      const styles = fontStylesUsed(sheets.map((f) => String(f.source)).join('\n'));
      const named = new Set<string>();
      for (const sheet of sheets) {
        for (const face of faceFiles(String(sheet.source))) named.add(face);
        sheet.source = withoutFaces(String(sheet.source), styles);
      }
      const kept = faceFiles(sheets.map((f) => String(f.source)).join('\n'));
      for (const face of named) {
        const file = files.find((f) => f.fileName.endsWith(`/${face}`));
        if (!kept.has(face) && file !== undefined) delete bundle[file.fileName];
      }
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const elsewhere = Object.values(bundle)
        .filter((f) => f !== page)
        .map((f) => (f.type === 'chunk' ? f.code : String(f.source)))
        .join('\n');
      const trimmed = withoutUnreadVariables(String(page.source), elsewhere);
      // The policy allows the inline styles by their hashes: made again for the trimmed ones.
      page.source = trimmed.includes('Content-Security-Policy')
        ? withContentPolicy(trimmed)
        : trimmed;
    },
  };
}

/**
 * The files holding the meeting screen and the note editor (the later screens' one file, in the
 * phone build) start with V8's line to compile them whole.
 */
function wholeScreenFiles(): Plugin {
  return {
    name: 'tallowin-whole-screen-files',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        // A line more would move every mapping of a source map.
        if (file.type !== 'chunk' || file.isEntry || file.map != null) continue;
        const ids = Object.keys(file.modules).map((id) => id.replaceAll('\\', '/'));
        if (wholeScreens.some((screen) => ids.some((id) => id.endsWith(screen))))
          file.code = compiledWhole(file.code);
      }
    },
  };
}

/**
 * Style sheets as empty modules in unit tests: jsdom draws no classes, and Tailwind would
 * otherwise compile each sheet a screen reads (a tenth of a second, more on a busy machine).
 */
function noStylesInTests(): Plugin {
  const empty = '\0tallowin-empty-style';
  return {
    name: 'tallowin-no-styles-in-tests',
    enforce: 'pre',
    resolveId: (id) => (/\.css(\?|$)/.test(id) ? empty : null),
    load: (id) => (id === empty ? 'export default "";' : null),
  };
}

// The pictures stay files of their own, read when a screen shows one, not inlined in the script
// every start reads.
const pictureFiles = (file: string) => (file.endsWith('.svg') ? false : undefined);

interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean;
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/**
 * The later screens in one file, read whole in one idle moment once the first screen is up; a
 * signed-out start reads it for the sign-in screen, which is in it too. One file compresses far
 * better than a dozen small ones that share words (5 KB less in all), and it is read before the
 * first tap is likely; a tap meanwhile waits for that one reading. Each file here holds what its
 * screens need that the start and the files before it do not.
 */
const laterFiles: readonly (readonly [string, RegExp])[] = [
  [
    'screens',
    /\/src\/((actions\/ActionsScreen|settings\/SettingsScreen|clients\/ClientFilterSheet|meetings\/(MeetingScreen|FileNoteScreen|MeetingSearch|DraftsNotices)|notes\/NoteEditor)\.tsx|notes\/outbox\.ts|start\/SignInScreen\.tsx|ui\/(keyboard\.ts|PullSpinner\.tsx)|server\/fileNoteRecords\.ts|session\/phoneCacheWrites\.ts)$/,
  ],
];

function laterFileOf(): (id: string, graph: ModuleGraph) => string | null {
  let owners: Map<string, string> | null = null;
  const plan = (first: string, graph: ModuleGraph) => {
    const info = (id: string) => graph.getModuleInfo(id);
    const all = new Set<string>();
    const around = [first];
    for (let id = around.pop(); id !== undefined; id = around.pop()) {
      if (all.has(id)) continue;
      all.add(id);
      const m = info(id);
      if (m !== null) {
        around.push(
          ...m.importedIds,
          ...m.dynamicallyImportedIds,
          ...m.importers,
          ...m.dynamicImporters,
        );
      }
    }
    const staticallyFrom = (starts: string[], taken: ReadonlySet<string>) => {
      const found = new Set<string>();
      const next = [...starts];
      for (let id = next.pop(); id !== undefined; id = next.pop()) {
        if (found.has(id) || taken.has(id)) continue;
        found.add(id);
        next.push(...(info(id)?.importedIds ?? []));
      }
      return found;
    };
    const taken = staticallyFrom(
      [...all].filter((id) => info(id)?.isEntry === true),
      new Set(),
    );
    // What the start reads stays in one file, though the sign-in screen shares some of it.
    const owned = new Map([...taken].map((id) => [id, 'main']));
    for (const [name, pattern] of laterFiles) {
      for (const id of staticallyFrom(
        [...all].filter((id) => pattern.test(id)),
        taken,
      )) {
        owned.set(id, name);
        taken.add(id);
      }
    }
    return owned;
  };
  return (id, graph) => {
    owners ??= plan(id, graph);
    return owners.get(id) ?? null;
  };
}

function buildFor(mode: string): BuildEnvironmentOptions {
  if (mode === previewMode) {
    return {
      outDir: 'dist-preview',
      assetsInlineLimit: pictureFiles,
      rollupOptions: { input: { preview: page('preview.html') } },
    };
  }
  // The phone build is index.html alone: no preview, gallery or sample world. The phone's web
  // view reads module preloads itself, so the build carries no stand-in for them.
  return {
    assetsInlineLimit: pictureFiles,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { main: page('index.html') },
      output: {
        codeSplitting: { groups: [{ name: laterFileOf(), includeDependenciesRecursively: false }] },
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    tailwindcss(),
    requireBuildSettings(mode),
    themeInPages(),
    openingSplash(),
    phoneContentPolicy(),
    leanStyles(mode),
    unreadStyles(mode),
    leanPreload(mode),
    wholeScreenFiles(),
    ...(mode === 'test' ? [noStylesInTests()] : []),
  ],
  // Every page's dependencies are bundled up front, so a first visit never reloads itself.
  optimizeDeps: { entries: ['index.html', 'preview.html', 'gallery.html'] },
  build: buildFor(mode),
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'node', include: ['src/**/*.test.ts'], env: east, ...inNode },
      },
      { extends: true, test: { name: 'dom', include: ['src/**/*.test.tsx'], env: east, ...inDom } },
      {
        extends: true,
        test: {
          name: 'west-node',
          include: zoned.filter((f) => f.endsWith('.ts')),
          env: west,
          ...inNode,
        },
      },
      {
        extends: true,
        test: {
          name: 'west-dom',
          include: zoned.filter((f) => f.endsWith('.tsx')),
          env: west,
          ...inDom,
        },
      },
    ],
  },
}));
