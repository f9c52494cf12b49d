/**
 * Types the Chromium finder for TypeScript callers: lookups answer null on a miss,
 * `ensureChromium` exits instead.
 */
export declare const CHROMIUM_NAMES: readonly string[]
export declare const APT_PACKAGES: readonly string[]
export declare function findOnPath(name: string, pathValue?: string): string | null
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null
export declare function ensureChromium(): string
