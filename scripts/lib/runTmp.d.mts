/**
 * A run's temporary folder: `inRunTmp` detects it, `enterRunTmp` sets it up.
 */
export declare function inRunTmp(env?: NodeJS.ProcessEnv): boolean;
export declare function enterRunTmp(): { dir: string; leave(): void };
