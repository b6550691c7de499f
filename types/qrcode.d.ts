// The few names of the QR code library the pages use. The library's own types bring all of Node's
// globals with them (process, Buffer), which the pages' program must not have.
declare module 'qrcode' {
  export type QRCodeErrorCorrectionLevel = 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H';

  export type QRCodeSegment =
    | { mode: 'byte'; data: Uint8Array }
    | { mode: 'numeric'; data: string | number }
    | { mode: 'alphanumeric' | 'kanji'; data: string };

  export interface QRCodeOptions {
    version?: number;
    errorCorrectionLevel?: QRCodeErrorCorrectionLevel;
  }

  export interface QRCode {
    /** The symbol's modules, row by row: `size` × `size` bytes, non-zero for a dark module. */
    modules: { size: number; data: Uint8Array };
    version: number;
    errorCorrectionLevel: { bit: 0 | 1 | 2 | 3 };
    segments: unknown[];
  }

  export function create(text: string | QRCodeSegment[], options?: QRCodeOptions): QRCode;

  const QRCode: { create: typeof create };
  export default QRCode;
}
