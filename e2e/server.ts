import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = resolve(import.meta.dirname, '..');

// Starts the app's own dev server on a free port for the browser tests, and stops it after.
export default async function setup(project: TestProject) {
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    // Every page is scanned up front, so no page reloads itself when new dependencies appear.
    optimizeDeps: { entries: ['index.html', 'preview.html', 'gallery.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  try {
    await server.listen();
    const address = server.httpServer?.address() as AddressInfo | null;
    if (address === null || typeof address !== 'object')
      throw new Error('The dev server has no address.');
    project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  } catch (error) {
    await server.close();
    throw error;
  }
  return async () => {
    await server.close();
  };
}
