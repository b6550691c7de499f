/*
 * Tests the book that issues pairing codes and judges answers to them, directly and without a
 * server. A test issues a code, answers under an asker's name and reads back success or an error,
 * sometimes with a wait. Time stands still until pass moves it, so waits and expiry can be checked
 * to the millisecond. The wait belongs to an asker, while the count of wrong answers belongs to
 * the code, whoever gave them.
 */
import { describe, expect, it } from 'vitest';
import { CODE_TTL_MS, pairCodes, WAIT_FIRST_MS, WAIT_MAX_MS, WRONG_ANSWERS_MAX } from '../src/phoneCodes';

// The pairing codes against a scripted asker, on a clock the test moves.
function codeBook(codes: string[] = ['111111', '222222', '333333']) {
  let now = 1_000_000;
  const next = [...codes];
  let fresh = 0;
  // Once the scripted codes run out it counts on from 900000, so a test that issues many codes
  // does not run dry.
  const made = pairCodes({ now: () => now, newCode: () => next.shift() ?? String(900_000 + fresh++) });
  const pass = (ms: number) => {
    now += ms;
  };
  return { book: made, pass };
}

describe('pairing codes', () => {
  it('takes the right code once, within its time', () => {
    const { book, pass } = codeBook();
    const { code } = book.issue();
    expect(book.answer('phone', code)).toEqual({ ok: true });
    expect(book.answer('phone', code)).toEqual({ ok: false, error: 'bad-code' });
    const late = book.issue().code;
    pass(CODE_TTL_MS + 1);
    // The right code given too late is reported as expired, not as wrong.
    expect(book.answer('other', late)).toEqual({ ok: false, error: 'expired-code' });
  });

  it('lets a slip pass, then makes the asker wait twice as long after each further wrong answer', () => {
    const { book, pass } = codeBook();
    const { code } = book.issue();
    expect(book.answer('a', '000000')).toEqual({ ok: false, error: 'bad-code' });
    expect(book.answer('a', '000001')).toEqual({ ok: false, error: 'bad-code' });
    // inside the wait the answer is not read, the right code included, and costs no try
    expect(book.answer('a', code)).toEqual({ ok: false, error: 'slow-down', retryAfterMs: WAIT_FIRST_MS });
    pass(WAIT_FIRST_MS - 1);
    // Asking during the wait does not start it again: one millisecond short of the end, one
    // millisecond is left.
    expect(book.answer('a', code)).toEqual({ ok: false, error: 'slow-down', retryAfterMs: 1 });
    pass(1);
    expect(book.answer('a', '000002')).toEqual({ ok: false, error: 'bad-code' });
    expect(book.answer('a', code)).toMatchObject({ retryAfterMs: 2 * WAIT_FIRST_MS });
    // another asker is not held by the first one's wait
    expect(book.answer('b', code)).toEqual({ ok: true });
  });

  it('ends the code after a few wrong answers from any askers, until a new one is made', () => {
    const { book } = codeBook();
    const { code } = book.issue();
    // A new asker for each answer, so no wait gets in the way and every answer is read and
    // counted.
    const answers = Array.from({ length: WRONG_ANSWERS_MAX }, (_, i) =>
      book.answer(`asker-${i}`, `00000${i}`),
    );
    expect(answers.at(-2)).toEqual({ ok: false, error: 'bad-code' });
    expect(answers.at(-1)).toEqual({ ok: false, error: 'code-ended' });
    expect(book.answer('phone', code)).toEqual({ ok: false, error: 'code-ended' });
    const fresh = book.issue().code;
    expect(book.answer('phone', fresh)).toEqual({ ok: true });
  });

  it('keeps one code in force: a new one replaces the one before', () => {
    const { book } = codeBook();
    const first = book.issue().code;
    const second = book.issue().code;
    // The first code, 111111, is now simply a wrong answer to the second, 222222.
    expect(book.answer('phone', first)).toEqual({ ok: false, error: 'bad-code' });
    expect(book.answer('phone', second)).toEqual({ ok: true });
  });

  it('holds a guesser trying every code as fast as it can to a handful of tries per code', () => {
    const { book, pass } = codeBook(['777777']);
    book.issue();
    let read = 0;
    let won = false;
    for (let guess = 100_000; guess < 1_000_000 && !won; guess++) {
      // A guess met by `slow-down` is used up unread while the clock moves on by the wait.
      // Counting from 100000, the code would end long before 777777 is reached.
      const got = book.answer('guesser', String(guess));
      if (got.ok) won = true;
      else if (got.error === 'slow-down') pass(got.retryAfterMs);
      else read++;
      // Checked after the count, so the wrong answer that ends the code is included in `read`.
      if (!got.ok && got.error === 'code-ended') break;
    }
    expect(won).toBe(false);
    expect(read).toBe(WRONG_ANSWERS_MAX);
  });

  it('caps the wait', () => {
    const { book, pass } = codeBook();
    let last = 0;
    for (let i = 0; i < 20; i++) {
      // A new code each round keeps the limit on wrong answers from ending the run, while the
      // asker's wait carries over from code to code. After two wrong answers, waits and wrong
      // answers alternate: nine waits in 20 rounds, the ninth 256 times the first if nothing
      // capped it.
      book.issue();
      const got = book.answer('a', 'x');
      if (!got.ok && got.error === 'slow-down') {
        last = got.retryAfterMs;
        pass(got.retryAfterMs);
      }
    }
    expect(last).toBe(WAIT_MAX_MS);
  });
});
