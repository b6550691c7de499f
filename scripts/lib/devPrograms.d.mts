/**
 * Fills the unset program variables of `env` in place, from `root`.
 */
export declare function useDevelopmentPrograms(env: Record<string, string | undefined>, root: string): void;
