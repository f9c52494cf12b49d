/**
 * Types for the bundle checks: a measurement is a union, so test ok before reading files,
 * totalBytes or error, while checkBundle gives an exit code, 0 or 1.
 */
export declare const INITIAL_JS_LIMIT_BYTES: number
export declare const TEST_ONLY_MARKERS: readonly string[]
export declare function testSettingValues(source: string): string[]
export declare function findInitialScripts(html: string): string[]
export type InitialJs =
  | { ok: true; files: { address: string; gzipBytes: number }[]; totalBytes: number }
  | { ok: false; error: string }
export declare function measureInitialJs(distDir: string): InitialJs
export declare function findTestMarkers(distDir: string): { file: string; marker: string }[]
export declare function checkBundle(distDir: string): number
