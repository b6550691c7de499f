// A thread of the PDF page pool: reads the pages it is asked for out of the bytes it is given.
import { parentPort } from 'node:worker_threads';
import { pdfjsPageTexts } from '@corvane/documents';

export interface PageJob {
  id: number;
  bytes: Uint8Array;
  first: number;
  last: number;
}

export type PageAnswer = { id: number; texts: string[] } | { id: number; error: string };

parentPort?.on('message', (job: PageJob) => {
  pdfjsPageTexts(job.bytes, job.first, job.last).then(
    (texts) => parentPort?.postMessage({ id: job.id, texts } satisfies PageAnswer),
    (e: unknown) =>
      parentPort?.postMessage({
        id: job.id,
        error: e instanceof Error ? e.message : String(e),
      } satisfies PageAnswer),
  );
});
