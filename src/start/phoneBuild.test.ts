// @vitest-environment node
import { resolve } from 'node:path';
import type { Rollup } from 'vite';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileWholeLine, wholeScreens } from '../ui/compileWhole';

const root = resolve(import.meta.dirname, '..', '..');

let built: Promise<Rollup.OutputChunk[]> | null = null;

/** The phone build's script files, built once for this file. */
function phoneBuildChunks(): Promise<Rollup.OutputChunk[]> {
  // Stores the promise and not the finished chunks, so a second caller joins a build that is still
  // running. A failed build is kept too and fails both tests.
  built ??= buildPhone();
  return built;
}

async function buildPhone(): Promise<Rollup.OutputChunk[]> {
  const env = process.env;
  const saved = { id: env.VITE_TALLOWIN_CLIENT_ID, url: env.VITE_TALLOWIN_API_BASE_URL };
  env.VITE_TALLOWIN_CLIENT_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
  env.VITE_TALLOWIN_API_BASE_URL = 'https://api.tallowin.example';
  try {
    // `write: false` keeps the output in memory, where the tests read the chunks and their module
    // lists.
    const out = (await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false, minify: false },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    // Vite answers an array when several outputs are configured, so both shapes are made one list;
    // assets such as style sheets are then dropped.
    const outputs = Array.isArray(out) ? out : [out];
    return outputs.flatMap((o) => o.output.filter((f) => f.type === 'chunk'));
  } finally {
    env.VITE_TALLOWIN_CLIENT_ID = saved.id;
    env.VITE_TALLOWIN_API_BASE_URL = saved.url;
    // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
    // was not set before has to be deleted to restore it.
    if (saved.id === undefined) delete env.VITE_TALLOWIN_CLIENT_ID;
    if (saved.url === undefined) delete env.VITE_TALLOWIN_API_BASE_URL;
  }
}

const slashed = (path: string) => path.replaceAll('\\', '/');

describe('the phone build', () => {
  it('holds the app and none of the sample world, the preview or the gallery', async () => {
    const modules = (await phoneBuildChunks()).flatMap((c) => Object.keys(c.modules).map(slashed));
    // These two finds show that the module paths are in the form the search below expects;
    // otherwise an empty result would mean nothing.
    expect(modules.some((m) => m.endsWith('/src/start/AppRoot.tsx'))).toBe(true);
    expect(modules.some((m) => m.endsWith('/src/shell/AppShell.tsx'))).toBe(true);
    const leaked = modules.filter((m) => /\/src\/(sample|preview|gallery)\//.test(m));
    expect(leaked).toEqual([]);
  }, 60_000);

  it('compiles whole the files holding the meeting screen and the note editor, and only those', async () => {
    const chunks = await phoneBuildChunks();
    const whole = chunks.filter((c) => c.code.startsWith(`${compileWholeLine}\n`));
    const holding = chunks.filter((c) =>
      Object.keys(c.modules).some((m) => wholeScreens.some((s) => slashed(m).endsWith(s))),
    );
    expect(whole.length).toBeGreaterThan(0);
    // Both lists are filtered from the same chunks in the same order, so equality works both ways:
    // no marked chunk lacks such a screen, and no chunk with one lacks the mark.
    expect(whole).toEqual(holding);
    // The start's own file is compiled as it runs: compiling all of it would hold up the start.
    expect(chunks.find((c) => c.isEntry)?.code.includes(compileWholeLine)).toBe(false);
  }, 60_000);
});
