/*
 * Runs two tables of patterns through superLinearRuns: those in the first must give at least one
 * finding, those in the second none. Four of the flagged shapes return in the second table
 * rewritten to cost linear time, so a change to the check has to keep telling each pair apart.
 */
import { describe, expect, it } from 'vitest';
import { superLinearRuns } from './linearShape';

const check = (regex: RegExp) =>
  superLinearRuns({ name: regex.source, source: regex.source, flags: regex.flags });

describe('the shape check of a pattern’s cost', () => {
  it.each<[string, RegExp]>([
    ['a scheme scanned from every letter', /([a-z][a-z0-9+.-]*:\/\/)[^\s/:@]+:/gi],
    ['an address scanned from every word of a dotted run', /\b[\w.+-]+@[\w-]+(?:\.[\w-]+)+\b/g],
    ['two runs of blanks around an optional sign', /(ИНН|INN)(\s*[:№#=]?\s*)(\d{10})/giu],
    ['a word run on both sides of a key word', /\b[A-Za-z0-9_]*(?:PASSWORD|SECRET)[A-Za-z0-9_]*\s*=/gi],
    ['a block scanned to the end from every opening', /-----BEGIN X-----[\s\S]*?-----END X-----/g],
    ['a repetition of a repetition', /(a+)+b/g],
  ])('flags %s', (_, regex) => {
    expect(check(regex)).not.toEqual([]);
  });

  // The bound in the first row limits a scan to 32 characters from each start, so doubling the
  // text only doubles the steps.
  it.each<[string, RegExp]>([
    ['a bounded scheme', /([a-z][a-z0-9+.-]{0,31}:\/\/)[^\s/:@]+:/gi],
    [
      'an address scanned from the start of its run',
      /(?<![\w.+-])([.+-]*)\b([\w.+-]+@[\w-]+(?:\.[\w-]+)+)\b/g,
    ],
    ['one run of blanks with an optional sign after it', /(ИНН|INN)(\s*(?:[:№#=]\s*)?)(\d{10})/giu],
    ['a block that cannot run past another marker', /-----BEGIN X-----(?:[^-]|-[^-])*?-----END X-----/g],
  ])('passes %s', (_, regex) => {
    expect(check(regex)).toEqual([]);
  });
});
