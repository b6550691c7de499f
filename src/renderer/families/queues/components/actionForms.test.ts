/*
 * Checks the builders behind the three forms as plain functions, without rendering anything. The
 * tables pass field texts as a person would leave them and expect either parameters or the key of
 * a refusal. Between them they fix how blanks, spaces, fractions and letters are read.
 */
import { describe, expect, it } from 'vitest';
import { headersOf, type ProduceForm, produceParams, purgeParams, resetParams } from './actionForms';

// What the offset-reset and test-message forms send, and what they refuse in the page.

describe('the offset reset form', () => {
  // Arguments run group, topic, kind, number, time. An empty number box counts as 0, hence the
  // shift by 0, while 12.5 and letters are refused. A negative offset is whole and so passes on.
  it.each<[string, Parameters<typeof resetParams>, object]>([
    ['no topic', ['billing', '', 'earliest', '', ''], { refusal: 'pickTopic' }],
    ['the latest', ['billing', 'orders', 'latest', '', ''], { params: { to: { kind: 'latest' } } }],
    ['a time not picked', ['billing', 'orders', 'time', '', ''], { refusal: 'time' }],
    ['an offset of 12.5', ['billing', 'orders', 'offset', '12.5', ''], { refusal: 'offset' }],
    [
      'a negative offset, left to the main process',
      ['billing', 'orders', 'offset', '-4', ''],
      { params: { to: { kind: 'offset', offset: -4 } } },
    ],
    [
      'a shift with an empty box',
      ['billing', 'orders', 'shift', '', ''],
      { params: { to: { kind: 'shift', by: 0 } } },
    ],
    ['a shift in letters', ['billing', 'orders', 'shift', 'ten', ''], { refusal: 'shiftBy' }],
  ])('%s', (_case, args, built) => {
    // `toMatchObject` compares just the fields named in the row, so a row may leave out the
    // action, group and topic that the parameters also carry.
    expect(resetParams(...args)).toMatchObject(built);
  });
});

describe('header lines', () => {
  // ` b : x:y ` is trimmed and cut at its first colon, giving the name `b` and the value `x:y`;
  // the blank line is skipped.
  it('takes the later of two lines of one name, and keeps a second colon in the value', () => {
    expect(headersOf('a: 1\n\n b : x:y \na: 2')).toEqual({ a: '2', b: 'x:y' });
  });
  // The colon is missing in one line and stands at position 0 in the other; both leave no name.
  // The good line before them is not returned.
  it.each(['no colon here', ': no name'])('answers the bad line %j', (line) => {
    expect(headersOf(`ok: 1\n${line}`)).toEqual({ bad: line.trim() });
  });
});

describe('the test message form', () => {
  const form = (change: Partial<ProduceForm>): ProduceForm => ({
    topic: 'orders',
    key: '',
    exchange: '',
    routingKey: '',
    headers: '',
    value: 'v',
    ...change,
  });
  // The second column is what the form was opened with, and a `vhost` there is what makes the case
  // RabbitMQ. With both exchange and routing key blank, the queue's own name is not used as a
  // fallback.
  it.each<[string, Parameters<typeof produceParams>[0], Partial<ProduceForm>, object]>([
    [
      'Kafka with a key',
      { topic: 'orders' },
      { key: 'k' },
      { params: { topic: 'orders', key: 'k', value: 'v' } },
    ],
    ['Kafka without a topic', { topic: '' }, { topic: '' }, { refusal: 'pickTopic' }],
    [
      'RabbitMQ with a blank exchange and a routing key',
      { topic: 'jobs', vhost: '/' },
      { routingKey: 'work' },
      { params: { topic: 'work', exchange: '', routingKey: 'work' } },
    ],
    [
      'RabbitMQ with an exchange and a blank routing key',
      { topic: 'jobs', vhost: '/' },
      { exchange: 'events' },
      { params: { topic: 'jobs', exchange: 'events', routingKey: '' } },
    ],
    ['RabbitMQ with neither', { topic: 'jobs', vhost: '/' }, {}, { refusal: 'routingKeyNeeded' }],
    ['a bad header line', { topic: 'orders' }, { headers: 'oops' }, { refusal: 'headersBad', line: 'oops' }],
  ])('%s', (_case, start, change, built) => {
    expect(produceParams(start, form(change))).toMatchObject(built);
  });
});

describe('the purge form', () => {
  // The spaces around 7 are trimmed. The expected moment is built from local parts, with 4 for May
  // since `Date` counts months from 0, so the row holds in any time zone.
  it.each<[string, Parameters<typeof purgeParams>, object]>([
    ['no topic', ['', 'end', '', ''], { refusal: 'pickTopic' }],
    [
      'up to the end',
      ['orders', 'end', '', ''],
      { params: { action: 'purge', topic: 'orders', before: { kind: 'end' } } },
    ],
    [
      'an offset of 7',
      ['orders', 'offset', ' 7 ', ''],
      { params: { before: { kind: 'offset', offset: 7 } } },
    ],
    ['an offset in letters', ['orders', 'offset', 'x', ''], { refusal: 'offset' }],
    ['a time not picked', ['orders', 'time', '', ''], { refusal: 'time' }],
    [
      'a moment, read as local time',
      ['orders', 'time', '', '2024-05-06T07:08'],
      { params: { before: { kind: 'time', at: new Date(2024, 4, 6, 7, 8).getTime() } } },
    ],
  ])('%s', (_case, args, built) => {
    expect(purgeParams(...args)).toMatchObject(built);
  });
});
