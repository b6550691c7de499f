/*
 * Checks who hears of an alert change and in what words. Each case goes through run, which hands
 * tellQueueAlert recording callbacks and returns two fresh lists, the events broadcast to the
 * windows and the notifications shown, so cases share nothing but the constant alert.
 */
import { describe, expect, it } from 'vitest';
import type { QueueAlert, QueueAlertEvent } from '#shared/queuesAlerts';
import { queueWhy } from '#shared/queuesWhy';
import { tellQueueAlert } from './alertNotice';

/**
 * Both texts overrun their limits: the title would be 100 + 2 + 100 = 202 characters against 120,
 * and the reason has 500 against 400.
 */
const alert: QueueAlert = {
  id: 'c1:dlq-growing:t',
  connection: 'c1',
  connectionName: 'n'.repeat(100),
  kind: 'dlq-growing',
  subject: 's'.repeat(100),
  since: 1,
  reason: 'r'.repeat(500),
};

function run(
  change: 'fired' | 'resolved',
  focused: boolean,
  supported = true,
  told = alert,
  language = 'en',
) {
  const pushed: QueueAlertEvent[] = [];
  const shown: { title: string; body?: string; urgency?: string }[] = [];
  // The lists are handed back only after the promise settles, since the focus check and the
  // notification happen after an await.
  return tellQueueAlert(told, change, {
    broadcast: (e) => pushed.push(e),
    notifier: {
      isSupported: () => supported,
      show: async (o) => {
        shown.push(o);
        return { shown: true };
      },
    },
    mainFocused: async () => focused,
    language: () => language,
  }).then(() => ({ pushed, shown }));
}

describe('telling an alert', () => {
  // The last column is the expected count of notifications. Only the first row meets all three
  // conditions: fired, unfocused and supported. The broadcast is expected in every row because it
  // comes before those checks.
  it.each<[string, 'fired' | 'resolved', boolean, boolean, number]>([
    ['fired, window not focused', 'fired', false, true, 1],
    ['fired, window focused', 'fired', true, true, 0],
    ['resolved', 'resolved', false, true, 0],
    ['fired, no notifications here', 'fired', false, false, 0],
  ])('%s: pushed to the windows, %#', async (_name, change, focused, supported, notifications) => {
    const { pushed, shown } = await run(change, focused, supported);
    expect(pushed).toEqual([{ alert, change }]);
    expect(shown).toHaveLength(notifications);
  });

  it('cuts the title to 120 and the body to 400 characters', async () => {
    const { shown } = await run('fired', false);
    expect(shown[0]?.title).toHaveLength(120);
    // The name takes 100 characters and the separator 2, which leaves 18 for the subject.
    expect(shown[0]?.title.startsWith(`${'n'.repeat(100)}: s`)).toBe(true);
    expect(shown[0]?.body).toHaveLength(400);
    expect(shown[0]?.urgency).toBe('critical');
  });

  it.each([
    ['en', '3 came into the DLQ in the last hour, 40 in all'],
    ['ru', 'за час в DLQ пришло 3, всего 40'],
  ])('says the reason in the window’s language (%s)', async (language, body) => {
    // The spread replaces the 500-character reason and adds the words from which the body is put
    // together in the chosen language.
    const worded = { ...alert, ...queueWhy('dlqGrowing', { lastHour: 3, messages: 40 }) };
    const { shown, pushed } = await run('fired', false, true, worded, language);
    expect(shown[0]?.body).toBe(body);
    // The windows get the record as it is: each words it itself.
    expect(pushed[0]?.alert.reason).toBe('за час в DLQ пришло 3, всего 40');
  });
});
