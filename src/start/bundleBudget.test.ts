// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BuildWeight,
  buildBlankPage,
  buildPhone,
  firstLoadFiles,
  sizeBudgets,
  sizeCeilings,
  weighBuild,
} from '../../scripts/bench/builds.mjs';

describe('what counts as the first load', () => {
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

describe('the phone build, gzipped, against a blank React page', () => {
  let dir = '';
  let phone: BuildWeight;
  let blank: BuildWeight;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallowin-budget-'));
    await buildPhone(join(dir, 'phone'));
    await buildBlankPage(join(dir, 'blank-src'), join(dir, 'blank'));
    phone = await weighBuild(join(dir, 'phone'));
    blank = await weighBuild(join(dir, 'blank'));
  }, 120_000);

  afterAll(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const report = (what: string, ours: number) =>
    `${what}: ${kb(ours)} beyond React and React DOM (${kb(blank.all)}); ` +
    `largest files: ${phone.byFile
      .slice(0, 5)
      .map((f) => `${f.file} ${kb(f.gzip)}`)
      .join(', ')}`;

  // Held to today's weight until the budgets are met (`npm run bench` shows both).
  const most = (what: keyof typeof sizeBudgets) => Math.max(sizeBudgets[what], sizeCeilings[what]);

  it(`adds at most ${kb(most('firstLoad'))} to React before its first screen (budget ${kb(sizeBudgets.firstLoad)})`, () => {
    const beyond = phone.firstLoad - blank.firstLoad;
    expect(beyond, report('before the first screen', beyond)).toBeLessThanOrEqual(
      most('firstLoad'),
    );
  });

  it(`adds at most ${kb(most('all'))} to React in all (budget ${kb(sizeBudgets.all)})`, () => {
    const beyond = phone.all - blank.all;
    expect(beyond, report('all JS and CSS', beyond)).toBeLessThanOrEqual(most('all'));
  });

  it('ships the font only as woff2', () => {
    expect(phone.fonts.count).toBeGreaterThan(0);
    expect(phone.fonts.woff).toBe(0);
  });
});
