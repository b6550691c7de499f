// pdfjs ships no types for its worker module; it is loaded only for the handler it leaves on the
// global object, where pdfjs looks for it before starting a worker of its own.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
