// Types for the TypeScript tests that drive the phone build through the bench's stand-in.
export const standInFile: string;
export function buildStandIn(outDir: string): Promise<unknown>;
export function pluginMethods(): Promise<readonly string[]>;
export function phoneShim(options: { workerUrl: string; methods: readonly string[] }): void;
