import { createServer, type Server } from 'node:http';
import { LocalHost } from '@corvane/node-host/host';
import { afterEach, describe, expect, it } from 'vitest';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { BUSY_ANSWER_BYTES, engineBusy } from './remoteEngine';

// Whether the engine on a server is mid-turn is asked of that engine: its answer is read within a
// size, an engine that answers without end is cut off and counts as idle.

describe('asking a running engine whether it is busy', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
  });

  async function engineAnswering(answer: (write: (text: string) => boolean, end: () => void) => void) {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      answer(
        (text) => response.write(text),
        () => response.end(),
      );
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    return { id: 'ab', pid: 2, port, password: 'p', startedAt: '', directories: ['/srv/app'] };
  }

  it('reads a short answer', async () => {
    const record = await engineAnswering((write, end) => {
      write(JSON.stringify({ ses_1: { type: 'idle' }, ses_2: { type: 'busy' } }));
      end();
    });
    expect(await engineBusy(new LocalHost(), record, () => {}, PATIENT_MS)).toBe(true);
  });

  it('cuts an answer without end and counts the engine idle', async () => {
    // More than the limit, and never ended.
    const record = await engineAnswering((write) => {
      write(`{"ses_1":{"type":"busy"},${'"x":1,'.repeat(BUSY_ANSWER_BYTES / 3)}`);
    });
    const logged: string[] = [];
    expect(await engineBusy(new LocalHost(), record, (line) => logged.push(line), PATIENT_MS)).toBe(false);
    expect(logged).toEqual([
      `remote engine: the session status answer passed ${BUSY_ANSWER_BYTES} bytes and was cut`,
    ]);
  });
});
