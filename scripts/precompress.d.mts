/**
 * Types the build-time compressor for TypeScript callers; sizes are in bytes.
 */
export const COMPRESSIBLE_EXTENSIONS: Set<string>
export const MIN_BYTES: number
export function precompress(distDir: string): Array<{ file: string; size: number; br: number; gz: number }>
