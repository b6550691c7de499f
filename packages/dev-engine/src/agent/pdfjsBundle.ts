// pdfjs's library and its worker module as one CommonJS bundle beside the PDF pool's thread, which
// loads it through V8's code cache: Node keeps no compiled code of ES modules, and each thread of a
// new pool would compile pdfjs again from its source.
export * from 'pdfjs-dist/legacy/build/pdf.mjs';

import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
