/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { type BuildEnvironmentOptions, defineConfig, loadEnv, type Plugin } from 'vite';
import { settingsProblems } from './src/start/buildSettings.ts';
import { withSplash } from './src/start/splash.ts';

// Tests pin one zone so dates are repeatable; the app itself follows the machine's.
if (process.env.VITEST) process.env.TZ ??= 'Pacific/Auckland';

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

/** The opening line in the app's own pages, painted before their script runs. */
function openingSplash(): Plugin {
  return {
    name: 'tallowin-opening-splash',
    transformIndexHtml(html, context) {
      return /(^|\/)(index|preview)\.html$/.test(context.path) ? withSplash(html) : html;
    },
  };
}

function buildFor(mode: string): BuildEnvironmentOptions {
  if (mode === previewMode) {
    return { outDir: 'dist-preview', rollupOptions: { input: { preview: page('preview.html') } } };
  }
  // The phone build is index.html alone: no preview, gallery or sample world.
  return { rollupOptions: { input: { main: page('index.html') } } };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), requireBuildSettings(mode), openingSplash()],
  // Every page's dependencies are bundled up front, so a first visit never reloads itself.
  optimizeDeps: { entries: ['index.html', 'preview.html', 'gallery.html'] },
  build: buildFor(mode),
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
  },
}));
