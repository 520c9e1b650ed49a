// Types for the TypeScript tests that weigh the builds.
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface BuildWeight {
  /** Gzip bytes of the JS and CSS the entry page loads before its first screen. */
  firstLoad: number;
  /** The same files' plain (minified) bytes. */
  firstLoadMinified: number;
  firstLoadFiles: string[];
  /** The page's inline style sheets (counted in the first load): gzip and plain bytes. */
  inlineStyle: { gzip: number; minified: number };
  /** Gzip bytes of all JS and CSS. */
  all: number;
  allMinified: number;
  byFile: { file: string; gzip: number; minified: number }[];
  /** Plain bytes of every file the build ships. */
  shipped: number;
  /** Font files, their plain bytes, and how many of them are `.woff` (not woff2). */
  fonts: { count: number; bytes: number; woff: number };
}

export interface BundlePart {
  /** A package, an app folder (`src/meetings`), or the entry and CSS files by name. */
  name: string;
  gzip: number;
}

export const root: string;
export function buildPhone(
  outDir: string,
): Promise<{ capacitorCore: boolean; capacitorCoreFirst: boolean }>;
export function buildPreview(outDir: string): Promise<unknown>;
export function buildBlankPage(
  workDir: string,
  outDir: string,
  base?: string,
  options?: { main?: string; capacitor?: 'first' | 'later' },
): Promise<void>;
export function inlineStyles(html: string): string;
/** The phone build and the platform (React, React DOM, `@capacitor/core` when the build holds it). */
export function weighAgainstPlatform(dir: string): Promise<{
  phone: BuildWeight;
  platform: BuildWeight;
  capacitorCore: 'first' | 'later' | null;
}>;
export function firstLoadFiles(manifest: Record<string, ManifestChunk>): string[];
export function weighBuild(outDir: string): Promise<BuildWeight>;
/** `by` names the part a source file belongs to; by package or app folder unless given. */
export function phoneBundleMap(by?: (source: string) => string): Promise<BundlePart[]>;
/** Gzip bytes the app may add to the platform: React, React DOM and @capacitor/core. */
export const sizeBudgets: { firstLoad: number; all: number };
/** What `npm test` holds the build to until the budgets are met. */
export const sizeCeilings: { firstLoad: number; all: number };
