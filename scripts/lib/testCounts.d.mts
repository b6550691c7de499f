/**
 * Types the counting helpers for TypeScript callers, declaring just the report fields they read; a
 * file without a message is allowed and reads as empty text.
 */
interface ReportFile {
  name: string;
  status: string;
  message?: string;
  assertionResults: { status: string }[];
}
interface Report {
  testResults: ReportFile[];
}
export declare function countTests(report: Report): { passed: number; failed: number; skipped: number };
export declare function skippedFiles(
  report: Report,
  nameOf: (name: string) => string,
): { name: string; skipped: number }[];
export declare function filesFailedOutside(report: Report, nameOf: (name: string) => string): string[];
