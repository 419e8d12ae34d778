// Types of ensure-deps.mjs, for the tests that import it.
export declare const NODE_RANGES: ReadonlyArray<readonly [number, number, boolean?]>
export declare function nodeSupported(version?: string): boolean
export declare function checkNode(): void
export declare function ensureDeps(): void
