/*
 * Feeds bare and wrapped refusal bodies to the parser, then checks which codes count as security
 * stops.
 */
import { describe, expect, it } from 'vitest';
import { isSecurityStop, parseOrgRefusal } from './orgRefusal';

describe('the organisation refusal', () => {
  // The wrapped body is parsed by recursion and its absent message becomes an empty string; an
  // unlisted or non-string code gives null.
  it.each([
    [{ corvane_org: { code: 'org_suspended' } }, { code: 'org_suspended', message: '' }],
    [
      { code: 'member_blocked', message: 'нет' },
      { code: 'member_blocked', message: 'нет' },
    ],
    [{ code: 'unknown' }, null],
    [{ code: 3 }, null],
    ['text', null],
    [null, null],
  ])('parseOrgRefusal(%j)', (body, want) => {
    expect(parseOrgRefusal(body)).toEqual(want);
  });

  it.each([
    ['agents_stopped', true],
    ['device_blocked', true],
    ['not_a_member', false],
    ['org_suspended', false],
  ])('%s is a security stop: %s', (code, stop) => {
    expect(isSecurityStop(code)).toBe(stop);
  });
});
