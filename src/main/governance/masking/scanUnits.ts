// What the masking scan takes from Node: a text's UTF-16 units read in one copy through Buffer,
// where a page reads them one by one. The main process hands it in once, at its start.
import type { ScanDeps } from '@corvane/redaction';

export const NODE_SCAN_DEPS: ScanDeps = {
  readUnits(text, into) {
    Buffer.from(into.buffer, into.byteOffset, into.byteLength).write(text, 'utf16le');
  },
};
