/**
 * Types the plain JavaScript finder; null means no usable executable.
 */
export declare function findChromium(where?: { configured?: string; env?: NodeJS.ProcessEnv }): string | null;
