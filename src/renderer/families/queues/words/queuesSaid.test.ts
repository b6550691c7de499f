/*
 * Builds one stored sentence per key of QUEUE_SAID_RU and sends it back through queueSaidWords,
 * which must find the key and values from the text alone. The same cases are then worded in
 * Russian and in English, and separate tables cover a sentence nested in another, answers of the
 * broker and Prometheus, and texts that match no sentence. The window language is state shared by
 * the tests, so each one that words a text awaits changeLanguage first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  QUEUE_SAID_RU,
  type QueueSaidKey,
  queueSaid,
  queueSaidNested,
  queueSaidText,
  queueSaidWords,
} from '#shared/queuesSaid';
import { changeLanguage, type LanguageCode } from '../../../lib/i18n';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import './queues';

// The queue module's refusals, broker errors and journal summaries are kept as Russian text and
// recognised by their shape: each one made with real values comes back as its own key with the
// same values, a Russian window says exactly the stored text and an English one says it in English.

const VALUES: Record<string, string> = {
  seconds: '30',
  name: 'shop',
  target: 'mq/svc/rabbit:15672',
  context: 'dev-cluster',
  topic: 'orders',
  messages: '1090',
  from: 'orders.dlq',
  to: 'orders',
  request: 'q-1a2b3c4d',
  limit: '20',
  level: 'request',
  environment: 'prod',
  why: 'not during the sale',
  ref: 'vault://kv/mq#password',
  namespace: 'mq',
  secret: 'rabbit-auth',
  key: 'password',
  path: 'kv/data/mq',
  status: '502',
  count: '250',
  exchange: 'retries',
  routingKey: 'nowhere',
  // A failure of another origin, as a client library says it.
  failure: 'Connection closed',
  user: 'ixa',
  reason: 'queue not found',
  base: 'http://127.0.0.1:15672',
};

/**
 * The cases come from the table's own keys, so a sentence added there is tested here without a new
 * row.
 */
const CASES = (Object.keys(QUEUE_SAID_RU) as QueueSaidKey[]).map((key) => {
  const names = [...QUEUE_SAID_RU[key].matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1] ?? '');
  // A template holding {{seconds}} gets { seconds: '30' }. A placeholder with no entry in VALUES
  // is filled with its own name in angle brackets, so it still has a value to find again.
  const values = Object.fromEntries(names.map((name) => [name, VALUES[name] ?? `<${name}>`]));
  return [key, queueSaid(key, values), values] as const;
});

afterAll(() => changeLanguage('en'));

describe('what the queue module says, in the window', () => {
  it.each(CASES)('%s is recognised by its shape with its values', (key, text, values) => {
    const words = queueSaidWords(text);
    expect(words?.key).toBe(`queues:said_${key}`);
    // A sentence without placeholders has {} as its values, and words that carry no values at all
    // count as equal to that.
    expect(words?.values ?? {}).toEqual(values);
  });

  it.each(CASES)('%s: a Russian window says the stored text', async (_key, text) => {
    await changeLanguage('ru');
    expect(keptWordsText(queueSaidWords(text), '')).toBe(text);
  });

  it.each(CASES)('%s: an English window says it in English with its values', async (_key, text, values) => {
    await changeLanguage('en');
    // The Russian text is passed as the second argument, so if it came back in place of a
    // translation the Cyrillic check would fail. That check needs the entries of VALUES to stay
    // free of Cyrillic letters.
    const said = keptWordsText(queueSaidWords(text), text);
    expect(said).not.toMatch(/[\u0400-\u04FF]/);
    for (const value of Object.values(values)) expect(said).toContain(value);
  });

  it.each<[LanguageCode, string]>([
    ['en', '100 of 250 messages returned from orders.dlq, then: the broker did not answer in 60 s'],
    ['ru', 'из orders.dlq возвращено 100 из 250 сообщ., затем: брокер не ответил за 60 с'],
  ])('words a saying nested in another in %s', async (language, said) => {
    await changeLanguage(language);
    const text = queueSaid('replayPartial', {
      from: 'orders.dlq',
      messages: '100',
      count: '250',
      failure: queueSaid('timeout', { seconds: '60' }),
    });
    // Only the outer sentence is recognised here; its failure value is still the stored Russian
    // timeout text, which queueSaidNested words through the function it is given.
    const words = queueSaidWords(text);
    expect(words && keptWordsText(queueSaidNested(words, keptWordsText), text)).toBe(said);
    // The shared function must reach the same wording from a flag for Russian.
    expect(queueSaidText(text, language === 'ru')).toBe(said);
  });

  it.each([
    ['RabbitMQ не принял вход пользователя «ixa»', 'RabbitMQ did not accept the sign-in of user “ixa”'],
    ['RabbitMQ ответил 404: Object Not Found', 'RabbitMQ answered 404: Object Not Found'],
    ['RabbitMQ ответил не JSON на /api/overview', 'RabbitMQ did not answer JSON for /api/overview'],
    [
      'management API http://127.0.0.1:1 недоступен: connect ECONNREFUSED 127.0.0.1:1',
      'the management API http://127.0.0.1:1 cannot be reached: connect ECONNREFUSED 127.0.0.1:1',
    ],
    [
      'Kafka не принял вход: SASL authentication failed',
      'Kafka did not accept the sign-in: SASL authentication failed',
    ],
    [
      'Prometheus http://127.0.0.1:9 недоступен: fetch failed',
      'Prometheus http://127.0.0.1:9 cannot be reached: fetch failed',
    ],
  ])('the broker’s or Prometheus’s answer %j reads in English in an English window', (text, english) => {
    // What the other side said, such as “Object Not Found”, passes through unchanged while the
    // sentence around it is translated.
    expect(queueSaidText(text, false)).toBe(english);
  });

  it('leaves a text of another origin unrecognised', () => {
    expect(queueSaidWords('брокер прислал что-то своё')).toBeUndefined();
    expect(queueSaidWords('очищено')).toBeUndefined();
  });
});
