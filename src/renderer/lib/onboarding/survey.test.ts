/*
 * Checks the survey's rules one by one: when it shows, which questions follow from the first
 * answer, how tiles toggle and what is sent at the end. The cases are tables of input and expected
 * result, with `due` and `empty` as the starting records that single cases vary.
 */
import { describe, expect, it } from 'vitest';
import { finishedAnswer, type SurveyChoices, surveyNow, surveySteps, toggleAnswer } from './survey';

const due = { survey_due: true, survey: {}, import_from: [] };

describe('when the survey shows', () => {
  it.each([
    ['no status read yet', null, false, false],
    ['due and not passed', due, false, true],
    ['due but passed in this run', due, true, false],
    ['not due', { ...due, survey_due: false }, false, false],
  ])('%s', (_name, info, passed, shown) => {
    expect(surveyNow(info, { survey: passed })).toBe(shown);
  });
});

describe('the questions a person gets', () => {
  it.each([
    ['no', ['codes', 'source', 'purpose']],
    ['yes', ['codes', 'source', 'prior', 'purpose']],
    [null, ['codes', 'source', 'prior', 'purpose']],
  ] as const)('for %s', (codes, steps) => {
    // Only a clear `no` removes the question about earlier tools; an unanswered first question
    // keeps it.
    expect(surveySteps(codes)).toEqual(steps);
  });
});

describe('several answers', () => {
  it.each([
    ['adds at the end', ['cursor'], 'codex', ['cursor', 'codex']],
    ['"none" replaces the list', ['cursor', 'codex'], 'none', ['none']],
    ['a tool takes "none" out', ['none'], 'copilot', ['copilot']],
    ['a chosen tool is taken out', ['cursor', 'codex'], 'cursor', ['codex']],
  ])('%s', (_name, list, code, after) => {
    // The third argument is the code that cannot stand beside others.
    expect(toggleAnswer(list, code, 'none')).toEqual(after);
  });
});

describe('the finished answer', () => {
  const empty: SurveyChoices = { codes: null, source: '', prior: [], purpose: '' };
  it.each([
    ['only the first question: skipped', { ...empty, codes: 'yes' as const }, { state: 'skipped' }],
    ['nothing at all: skipped', empty, { state: 'skipped' }],
    [
      'a non-coder loses the earlier tools',
      { ...empty, codes: 'no' as const, prior: ['cursor', 'codex'], source: 'vk' },
      { state: 'answered', source: 'vk', prior: [] },
    ],
    [
      'everything',
      { codes: 'yes' as const, source: 'x', prior: ['codex'], purpose: 'work' },
      { state: 'answered', source: 'x', prior: ['codex'], purpose: 'work' },
    ],
    ['earlier tools alone answer', { ...empty, prior: ['none'] }, { state: 'answered', prior: ['none'] }],
  ])('%s', (_name, choices, body) => {
    // `prior` is present in every answered body, even when empty, while an empty source or purpose
    // is left out. Choosing `none` makes the list non-empty, so it counts as an answer.
    expect(finishedAnswer(choices)).toEqual(body);
  });
});
