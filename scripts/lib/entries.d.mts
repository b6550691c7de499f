export interface Bundle {
  entry: string;
  out: string;
  cached?: true;
}

export declare const NODE_PROGRAMS: readonly Bundle[];
export declare const PAGE_SCRIPTS: readonly Bundle[];
export declare const EXTERNAL: readonly string[];
export declare const MAIN_AREAS: readonly string[];
