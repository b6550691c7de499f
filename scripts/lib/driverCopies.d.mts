export interface DriverPackage {
  name: string;
  /** Its bundles, by their path in the package. */
  bundles: readonly string[];
}
export declare const DRIVER: DriverPackage;
export declare function writeDriverCopies(
  root: string,
  folder: string,
  pkg?: DriverPackage,
): { file: string; at: number }[];
