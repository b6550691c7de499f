export interface DriverPackage {
  name: string;
  /** Its bundles, by their path in the package. */
  bundles: readonly string[];
  /** The bundle whose copy starts only the part used: the function starting each part, and that part's. */
  start?: { bundle: string; every: string; used: string };
}
export declare const DRIVER: DriverPackage;
export declare function startingUsed(code: string, start: { every: string; used: string }): string | null;
export declare function writeDriverCopies(
  root: string,
  folder: string,
  pkg?: DriverPackage,
): { left: { file: string; at: number }[]; startsEvery: string | null };
