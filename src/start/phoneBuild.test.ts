// @vitest-environment node
import { resolve } from 'node:path';
import type { Rollup } from 'vite';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');

async function phoneBuildModules(): Promise<string[]> {
  const env = process.env;
  const saved = { id: env.VITE_TALLOWIN_CLIENT_ID, url: env.VITE_TALLOWIN_API_BASE_URL };
  env.VITE_TALLOWIN_CLIENT_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
  env.VITE_TALLOWIN_API_BASE_URL = 'https://api.tallowin.example';
  try {
    const out = (await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false, minify: false },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const outputs = Array.isArray(out) ? out : [out];
    return outputs.flatMap((o) =>
      o.output.flatMap((chunk) => (chunk.type === 'chunk' ? Object.keys(chunk.modules) : [])),
    );
  } finally {
    env.VITE_TALLOWIN_CLIENT_ID = saved.id;
    env.VITE_TALLOWIN_API_BASE_URL = saved.url;
    if (saved.id === undefined) delete env.VITE_TALLOWIN_CLIENT_ID;
    if (saved.url === undefined) delete env.VITE_TALLOWIN_API_BASE_URL;
  }
}

describe('the phone build', () => {
  it('holds the app and none of the sample world, the preview or the gallery', async () => {
    const modules = (await phoneBuildModules()).map((m) => m.replaceAll('\\', '/'));
    expect(modules.some((m) => m.endsWith('/src/start/AppRoot.tsx'))).toBe(true);
    expect(modules.some((m) => m.endsWith('/src/shell/AppShell.tsx'))).toBe(true);
    const leaked = modules.filter((m) => /\/src\/(sample|preview|gallery)\//.test(m));
    expect(leaked).toEqual([]);
  }, 60_000);
});
