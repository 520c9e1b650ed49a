// @vitest-environment node
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BuildWeight,
  firstLoadFiles,
  inlineStyles,
  phoneBundleMap,
  root,
  sizeBudgets,
  sizeCeilings,
  weighAgainstPlatform,
} from '../../bench/builds.mjs';

describe('what counts as the first load', () => {
  // The vendor and shared chunks import each other, so a walk that did not remember where it had
  // been would never end. The editor is named only under `dynamicImports` and must stay out,
  // although it shares a chunk with the entry.
  const manifest = {
    'index.html': {
      file: 'assets/main.js',
      isEntry: true,
      imports: ['_vendor.js'],
      dynamicImports: ['src/notes/NoteEditor.tsx'],
      css: ['assets/main.css'],
    },
    '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'], css: ['assets/shared.css'] },
    'src/notes/NoteEditor.tsx': { file: 'assets/NoteEditor.js', imports: ['_shared.js'] },
  };

  it('follows static imports to the end, with their CSS, and leaves what loads on demand', () => {
    expect(firstLoadFiles(manifest).sort()).toEqual([
      'assets/main.css',
      'assets/main.js',
      'assets/shared.css',
      'assets/shared.js',
      'assets/vendor.js',
    ]);
  });

  // Both manifests must be refused with an error: a total made from a missing entry or import
  // would be too small, and would pass the budget.
  it.each([
    ['no entry', { a: { file: 'a.js' } }, /one entry page/],
    [
      'an import it does not hold',
      { a: { file: 'a.js', isEntry: true, imports: ['b'] } },
      /names b/,
    ],
  ])('refuses a manifest with %s', (_, broken, message) => {
    expect(() => firstLoadFiles(broken)).toThrow(message);
  });
});

describe('a page’s inline style sheets', () => {
  it('are read in the order they come, and nothing else of the page', () => {
    const page =
      '<head><style>:root{--a:1}</style><link rel="stylesheet" href="x.css"></head>' +
      '<body><style media="print">p{color:red}</style><p>style</p></body>';
    // Sheets are joined by a newline, a `style` tag with attributes counts too, and the word in
    // the paragraph does not.
    expect(inlineStyles(page)).toBe(':root{--a:1}\np{color:red}');
    expect(inlineStyles('<p>no style</p>')).toBe('');
  });
});

describe('the phone build, gzipped, against a blank page of the platform', () => {
  let dir = '';
  let phone: BuildWeight;
  let blank: BuildWeight;

  // Both pages are weighed once for all the tests in this group. The two minutes are for the
  // builds, which would outlast the usual time limit of a hook.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallowin-budget-'));
    // The blank page reads `@capacitor/core` too whenever the phone build holds it.
    ({ phone, platform: blank } = await weighAgainstPlatform(dir));
  }, 120_000);

  afterAll(async () => {
    // If the folder was never made, `dir` still has its starting value and there is nothing to
    // remove.
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  // Used as the failure message, so a broken budget names the five files at the head of `byFile`.
  // `kb` divides by 1024: 1536 bytes read as 1.5 KB.
  const report = (what: string, ours: number) =>
    `${what}: ${kb(ours)} beyond React, React DOM and @capacitor/core (${kb(blank.all)}); ` +
    `largest files: ${phone.byFile
      .slice(0, 5)
      .map((f) => `${f.file} ${kb(f.gzip)}`)
      .join(', ')}`;

  // Held to today's weight until the budgets are met (`npm run bench` shows both).
  const most = (what: keyof typeof sizeBudgets) => Math.max(sizeBudgets[what], sizeCeilings[what]);

  it('counts the page’s inline style in its first load', () => {
    expect(phone.inlineStyle.gzip).toBeGreaterThan(0);
    // The first load must exceed the inline style by itself, since it holds script as well.
    expect(phone.firstLoad).toBeGreaterThan(phone.inlineStyle.gzip);
  });

  it(`adds at most ${kb(most('firstLoad'))} to the platform before its first screen, its inline style too (budget ${kb(sizeBudgets.firstLoad)})`, () => {
    // Only the difference counts, so growth in the platform itself is not charged to the app. The
    // limit is the larger of budget and ceiling: with a budget of 100 and a ceiling of 120, 115
    // passes and 121 fails.
    const beyond = phone.firstLoad - blank.firstLoad;
    expect(beyond, report('before the first screen', beyond)).toBeLessThanOrEqual(
      most('firstLoad'),
    );
  });

  it(`adds at most ${kb(most('all'))} to the platform in all (budget ${kb(sizeBudgets.all)})`, () => {
    const beyond = phone.all - blank.all;
    expect(beyond, report('all JS and CSS', beyond)).toBeLessThanOrEqual(most('all'));
  });

  it('ships the font only as woff2', () => {
    expect(phone.fonts.count).toBeGreaterThan(0);
    expect(phone.fonts.woff).toBe(0);
  });
});

describe('the later screens’ style sheet', () => {
  const ui = join(root, 'src', 'ui');
  const sources = (sheet: string, not: boolean) =>
    [...readFileSync(join(ui, sheet), 'utf8').matchAll(/^@source (not )?"([^"]+)";$/gm)]
      .filter((m) => (m[1] !== undefined) === not)
      .map((m) => relative(root, resolve(ui, m[2] ?? '')).replaceAll('\\', '/'));
  const later = sources('later.css', false);
  // Each is a file, a folder, or a pattern with `*` and `**/`.
  const matchers = later.map(
    (s) =>
      new RegExp(
        `^${s
          .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
          .replaceAll('**/', '(.+/)?')
          .replaceAll('*', '[^/]*')}(/.*)?$`,
      ),
  );
  const isLater = (file: string) => matchers.some((m) => m.test(file));

  it('names the files the first screen’s sheet leaves out, and only those', () => {
    // Left out of the first sheet for reasons of their own, so they are not expected in the later
    // one. A new exclusion in `app.css` belongs either here or in `later.css`.
    const others = [
      'src/**/*.test.{ts,tsx}',
      'e2e',
      'bench',
      'scripts',
      'README.md',
      'docs',
    ].concat(
      ['preview', 'gallery', 'sample'].map((f) => `src/${f}`),
      // Files that name utilities or styles without drawing any.
      ['cn.ts', 'laterStyles.ts', 'phoneStyles.ts'].map((f) => `src/ui/${f}`),
    );
    const leftOut = sources('app.css', true).filter((s) => !others.includes(s));
    expect(leftOut.sort()).toEqual([...later].sort());
  });

  it('holds no file that the first screen reads, whose classes would then come late', async () => {
    // Names ending in a bracket carry the "(on demand)" mark, so what remains is read at the
    // start. The minimum of ten guards the check after it, which an empty list would pass.
    const early = (await phoneFiles()).filter((n) => !n.endsWith(')'));
    expect(early.length).toBeGreaterThan(10);
    expect(early.filter(isLater)).toEqual([]);
  }, 120_000);
});

/** The app's own files in the phone build; "(on demand)" after those read later. */
let files: Promise<string[]> | null = null;
/**
 * The promise is kept, not its result, so the tests that need the list share one bundle map even
 * if they ask before it is ready. A path such as `/work/app/src/ui/cn.ts` is cut to
 * `src/ui/cn.ts`; whatever has no `src/` becomes "a package" and is filtered out.
 */
const phoneFiles = () => {
  files ??= phoneBundleMap((source) => {
    const path = source.replaceAll('\\', '/');
    const at = path.indexOf('src/');
    return at < 0 ? 'a package' : path.slice(at);
  }).then((map) => map.map((p) => p.name).filter((n) => n.startsWith('src/')));
  return files;
};

describe('what the phone build leaves out', () => {
  it('carries no sample tests: its start-up never gives sample controls', async () => {
    const shipped = await phoneFiles();
    // Shows that the list really holds the settings screen before the next check relies on an
    // absence. `startsWith` is used because the name may carry the on-demand mark.
    expect(shipped.some((n) => n.startsWith('src/settings/SettingsScreen.tsx'))).toBe(true);
    expect(
      shipped.filter((n) => /^src\/(settings\/(SampleTests|OfflineTimerRow)|sample\/)/.test(n)),
    ).toEqual([]);
  }, 120_000);
});
