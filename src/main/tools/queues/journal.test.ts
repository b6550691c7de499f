/*
 * Appends two entries to a real journal in a temporary directory, then checks the first raw line
 * on disk and what `tail` gives back. One entry has texts the app can map to message keys, the
 * other has a broker's free text as its summary.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { queueSaid } from '#shared/queuesSaid';
import { tempDir } from '../../../../test/support/tempDir';
import { QueueJournal } from './journal';
import { BY_AGENT } from './service';

const ENTRY = {
  at: 1_700_000_000_000,
  connection: 'shop',
  action: 'purge',
  target: 'shop/orders',
  messages: 1090,
  ok: true,
};

describe('the queue journal', () => {
  it('keeps the stored text of each line and adds the words the window says beside it', () => {
    const journal = new QueueJournal(tempDir('ixa-queue-journal'));
    const summary = queueSaid('rabbitPurged', { target: 'orders', messages: '1090' });
    journal.append({ ...ENTRY, summary, by: BY_AGENT });
    journal.append({
      ...ENTRY,
      summary: 'broker said no',
      by: 'запрос агента r1, подтвердил оператор',
      ok: false,
    });

    const [line] = readFileSync(journal.file, 'utf8').trim().split('\n');
    expect(JSON.parse(line ?? '')).toEqual({
      ...ENTRY,
      summary: 'очередь orders очищена: 1090 сообщ.',
      by: 'агент, подтвердил пользователь',
      summaryWords: { key: 'queues:said_rabbitPurged', values: { target: 'orders', messages: '1090' } },
      byWords: { key: 'queues:said_byAgent' },
    });
    // `tail` returns the newest entry first, so the refused one leads. Its free-text summary
    // matches no known wording, so it gets no `summaryWords`, while `r1` is still picked out of
    // its `by` text.
    const [other, first] = journal.tail();
    expect(first?.summaryWords?.key).toBe('queues:said_rabbitPurged');
    expect(other).toEqual({
      ...ENTRY,
      summary: 'broker said no',
      by: 'запрос агента r1, подтвердил оператор',
      ok: false,
      byWords: { key: 'queues:said_byRequest', values: { request: 'r1' } },
    });
  });
});
