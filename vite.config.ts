/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { settingsProblems } from './src/start/buildSettings.ts';

// Formatting follows the phone's zone; tests pin one so dates are repeatable.
process.env.TZ ??= 'Pacific/Auckland';

function requireBuildSettings(mode: string): Plugin {
  return {
    name: 'tallowin-build-settings',
    apply: 'build',
    // Every build is one that could reach a phone, whatever its mode.
    configResolved() {
      const problems = settingsProblems(loadEnv(mode, process.cwd(), 'VITE_TALLOWIN_'));
      if (problems.length > 0) {
        throw new Error(`Tallowin cannot be built for the phone:\n  ${problems.join('\n  ')}`);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  // gallery.html is served by the dev server only: the build's input lists the phone app alone.
  plugins: [react(), tailwindcss(), requireBuildSettings(mode)],
  build: {
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
  },
}));
