/*
 * Checks how raw failure texts become a sentence with details, and how a retrying session's status
 * becomes a reason and a countdown. The tables lean on the order in which the families are tried
 * and on texts that nearly match.
 */
import { describe, expect, it } from 'vitest';
import { errorKind, humanError, isOfflineRetry, retryNotice } from '.';

/**
 * Echoes the key in brackets, so a family's sentence can be told from text that was passed
 * through.
 */
const t = (key: string) => `<${key}>`;

describe('humanError', () => {
  // Several rows match two families and the earlier one wins: `504 Gateway Timeout` is a timeout
  // before it is an overload. `4290` is no rate limit because 429 must stand alone, and a leading
  // status word is cut only when Cyrillic text follows.
  it.each([
    ["Error invoking remote method 'git.push': Error: fetch failed", '<errors:network>', 'fetch failed'],
    ['504 Gateway Timeout', '<errors:timeout>', '504 Gateway Timeout'],
    ['Request failed with status 502', '<errors:overloaded>', 'Request failed with status 502'],
    ['connect ETIMEDOUT 1.2.3.4:443', '<errors:timeout>', 'connect ETIMEDOUT 1.2.3.4:443'],
    ['engine unreachable: fetch failed', '<errors:engineDown>', 'engine unreachable: fetch failed'],
    ['HTTP 429 from provider', '<errors:rateLimit>', 'HTTP 429 from provider'],
    ['TypeError: x is undefined', '<errors:internal>', 'TypeError: x is undefined'],
    ['Forbidden: Модель отключена оператором.', 'Модель отключена оператором.', undefined],
    ['Not Found: model x', 'Not Found: model x', undefined],
    ['boom\n    at f (x:1:1)', 'boom', undefined],
    ['\n    at f (x:1:1)', 'at f (x:1:1)', undefined],
    ['error 4290 in row', 'error 4290 in row', undefined],
  ])('%j', (raw, text, details) => {
    expect(humanError(raw, t)).toEqual(details === undefined ? { text } : { text, details });
  });

  it('keeps the first 2000 characters of a long known text as details', () => {
    const raw = `fetch failed ${'x'.repeat(5000)}`;
    expect(humanError(raw, t).details).toBe(raw.slice(0, 2000));
  });

  it('knows no family for an empty text', () => {
    expect(errorKind('')).toBeUndefined();
  });
});

describe('retryNotice', () => {
  const now = 1_000_000;
  // Seconds round up and stop at zero: 1500 ms gives 2, 10 ms ago gives 0. The unreachable engine
  // is not offline, as its family comes before the network one.
  it.each([
    [{ type: 'retry', message: '429 rate limited', next: now + 1500, attempt: 2 }, 'rateLimit', 2],
    [{ type: 'retry', message: 'socket hang up', next: now - 10 }, 'offline', 0],
    [{ type: 'retry', message: 'engine unreachable: connection reset' }, 'other', undefined],
    [{ type: 'retry', message: '', next: now + 2100 }, 'other', 3],
  ])('%j', (status, reason, seconds) => {
    const notice = retryNotice(status, now);
    expect(notice?.reason).toBe(reason);
    expect(notice?.seconds).toBe(seconds);
  });

  it('gives nothing while the session does not retry', () => {
    expect(retryNotice({ type: 'busy' }, now)).toBeUndefined();
  });

  it.each([
    ['', false],
    ['429 rate limited', false],
    ['socket hang up', true],
    ['Сервер api.example недоступен', true],
    ['model overloaded', false],
  ])('isOfflineRetry(%j)', (message, offline) => {
    expect(isOfflineRetry(message)).toBe(offline);
  });
});
