// What the masking scan takes from Node: a text's UTF-16 units read in one copy through Buffer,
// where a page reads them one by one. The main process hands it in once, at its start.
import type { ScanDeps } from '@corvane/redaction';

/**
 * The Buffer over each buffer of units: the scan keeps one between scans and reads into it
 * thousands of times a text, where making the view each time cost as much as a short copy.
 */
const views = new WeakMap<Uint16Array, Buffer>();

export const NODE_SCAN_DEPS: ScanDeps = {
  readUnits(text, into) {
    let view = views.get(into);
    if (!view) {
      view = Buffer.from(into.buffer, into.byteOffset, into.byteLength);
      views.set(into, view);
    }
    view.write(text, 'utf16le');
  },
};
