/*
 * Checks the two halves of the Kafka messages tab without drawing the tab itself. The first half
 * turns typed form text into a read request with peekRequestOf and back with formOf, mostly with
 * input that is empty, out of range or not a number. The second half draws single MessageCards and
 * finds their parts by data attributes. Small builders supply a complete form or message, so a
 * case names just the fields it is about.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KafkaMessage } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { formOf, MessageCard, PEEK_FORM, type PeekForm, peekRequestOf } from './kafkaMessages';

// The Kafka messages tab: what a read asks for from what the person typed, and one message drawn.

beforeEach(() => {
  void i18n.changeLanguage('en');
});
afterEach(cleanup);

/**
 * The topic is filled in because PEEK_FORM leaves it empty; the other fields keep their defaults
 * unless a case changes them.
 */
const form = (change: Partial<PeekForm>): PeekForm => ({ ...PEEK_FORM, topic: 'orders', ...change });

describe('the read a form asks for', () => {
  // Zero counts as no limit and gives 20, while -3 is a number below the range and is raised to 1.
  // A time read with no time picked falls back to the latest messages.
  it.each<[string, Partial<PeekForm>, object]>([
    ['an empty limit', { limit: '' }, { limit: 20 }],
    ['a zero limit', { limit: '0' }, { limit: 20 }],
    ['a limit of 900', { limit: '900' }, { limit: 500 }],
    ['a negative limit', { limit: '-3' }, { limit: 1 }],
    ['an offset in letters', { from: 'offset', offset: 'abc' }, { from: { kind: 'offset', offset: 0 } }],
    ['a negative offset', { from: 'offset', offset: '-7' }, { from: { kind: 'offset', offset: 0 } }],
    ['a time without a time picked', { from: 'time' }, { from: { kind: 'latest' } }],
    ['one partition', { partition: '2' }, { partition: 2 }],
  ])('%s', (_case, change, asked) => {
    // toMatchObject compares just the fields a case names, so the rest of the request may hold
    // anything.
    expect(peekRequestOf(form(change))).toMatchObject(asked);
  });

  it('sends a header value only with its name, and no filter when none is typed', () => {
    // A value without a header name leaves the filter empty, and an empty filter is left out of
    // the request as a whole.
    expect(peekRequestOf(form({ headerValue: 'x' }))).not.toHaveProperty('filter');
    expect(peekRequestOf(form({ header: 'source', headerValue: 'shop', key: 'k1' })).filter).toEqual({
      key: 'k1',
      header: { name: 'source', value: 'shop' },
    });
  });

  it('reads a time as local time, and takes the last read back except its time', () => {
    // Months count from zero in the Date constructor, so 4 here is the 05 of the typed time.
    const at = new Date(2024, 4, 6, 7, 8).getTime();
    const request = peekRequestOf(
      form({ from: 'time', time: '2024-05-06T07:08', partition: '1', text: 'x' }),
    );
    expect(request.from).toEqual({ kind: 'time', at });
    // The form comes back with from still "time" but an empty time box, and the limit of 20 as the
    // text "20".
    expect(formOf(request)).toEqual(form({ from: 'time', partition: '1', text: 'x' }));
  });
});

const message = (change: Partial<KafkaMessage>): KafkaMessage => ({
  topic: 'orders.DLT',
  partition: 0,
  offset: 4,
  timestamp: 1_700_000_000_000,
  key: null,
  headers: {},
  format: 'json',
  value: { id: 4 },
  size: 9,
  schema: { source: 'none' },
  ...change,
});

describe('a message card', () => {
  it('shows no key for a message without one, and only the first twelve headers', () => {
    // Fifteen headers, h0 to h14, three more than a card draws.
    const headers = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`h${i}`, `v${i}`]));
    const { container } = render(<MessageCard m={message({ headers })} />);
    expect(container.querySelector('[data-queues-message-key]')).toBeNull();
    expect(container.querySelectorAll('[data-queues-message-headers] span')).toHaveLength(12);
    expect(container.querySelector('[data-queues-message-body]')?.textContent).toBe('{\n  "id": 4\n}');
  });

  // An error class alone gives no line; a source without its offset still gets one, with a
  // question mark in the offset's place.
  it.each<[string, KafkaMessage['dlq'], string | null]>([
    ['a source without an offset', { reason: 'timeout', topic: 'orders' }, 'timeout · from orders @ ?'],
    ['neither a reason nor a source', { errorClass: 'java.lang.Error' }, null],
  ])('draws the dead-letter line of %s', (_case, dlq, line) => {
    const { container } = render(<MessageCard m={message({ dlq })} />);
    expect(container.querySelector('[data-queues-message-dlq]')?.textContent ?? null).toBe(line);
  });

  it('lays bytes out in pairs, sixteen to a line', () => {
    // Seventeen bytes are 34 hex digits: 32 fill the first line as sixteen pairs and the last pair
    // starts a second one.
    const hex = '00'.repeat(17);
    const { container } = render(<MessageCard m={message({ format: 'bytes', value: hex })} />);
    expect(container.querySelector('[data-queues-message-body]')?.textContent).toBe(
      `${Array(16).fill('00').join(' ')}\n00`,
    );
  });
});
