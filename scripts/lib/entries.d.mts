/** A text of a bundled source replaced as the build loads it: the first `from` of each file `file` matches. */
export interface SourceEdit {
  file: RegExp;
  from: string;
  to: string;
}

export interface Bundle {
  entry: string;
  out: string;
  cached?: true;
  /** A CommonJS program: its top-level code runs before Node reads the first message it is sent. */
  commonjs?: true;
  /** Packages a `cached` bundle carries inside rather than loads from node_modules. */
  inlines?: readonly string[];
  /** Edits of the sources it carries (see nodeBundle.mjs). */
  edits?: readonly SourceEdit[];
}

export declare const NODE_PROGRAMS: readonly Bundle[];
export declare const PAGE_SCRIPTS: readonly Bundle[];
export declare const EXTERNAL: readonly string[];
export declare const MAIN_AREAS: readonly string[];
