/**
 * Types for the Android checks, which report problems as text; null or an empty list means none.
 */
export declare function pluginsLoadedByNativeLayers(source: string): string[]
export declare function apiHostProblem(host: string | undefined): string | null
export declare function shellProblems(read: (file: string) => string): string[]
export declare function checkAndroid(): string[]
