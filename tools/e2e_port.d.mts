/**
 * Types the port helpers for TypeScript callers; both deliver the port asynchronously.
 */
export declare function freePort(): Promise<number>;
export declare function e2ePort(env?: Record<string, string | undefined>): Promise<number>;
