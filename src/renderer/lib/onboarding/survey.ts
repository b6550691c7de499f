import type { OnboardingRecord, SurveyAnswer } from '#shared/records';

// The survey's questions and the rules of who gets which, when it shows and what it sends.

export type Codes = 'yes' | 'no' | null;
export type QuestionId = 'codes' | 'source' | 'prior' | 'purpose';

export const CODES = ['code_yes', 'code_no'] as const;
export const SOURCES = ['threads', 'x', 'instagram', 'youtube', 'vk', 'yandex', 'google', 'friends'] as const;
export const PRIOR = ['cursor', 'claude_code', 'copilot', 'codex', 'none'] as const;
export const PURPOSES = ['own', 'work', 'study'] as const;

export interface StepDef {
  id: QuestionId;
  heading: string;
  lead: string;
  options: readonly string[];
  several: boolean;
}

export const STEP_DEFS: Readonly<Record<QuestionId, StepDef>> = {
  codes: { id: 'codes', heading: 'qCodes', lead: 'whyCodes', options: CODES, several: false },
  source: { id: 'source', heading: 'qSource', lead: 'whySource', options: SOURCES, several: false },
  prior: { id: 'prior', heading: 'qPrior', lead: 'whyPrior', options: PRIOR, several: true },
  purpose: { id: 'purpose', heading: 'qPurpose', lead: 'whyPurpose', options: PURPOSES, several: false },
};

export interface SurveyPassed {
  survey: boolean;
}

export function surveyNow(info: OnboardingRecord | null, passed: SurveyPassed): boolean {
  return info !== null && info.survey_due === true && !passed.survey;
}

/** The earlier-tools question is about coding tools: a person who does not write code skips it. */
export function surveySteps(codes: Codes): QuestionId[] {
  return codes === 'no' ? ['codes', 'source', 'purpose'] : ['codes', 'source', 'prior', 'purpose'];
}

export function codesOf(tile: string): Codes {
  return tile === 'code_yes' ? 'yes' : tile === 'code_no' ? 'no' : null;
}

/** A press on a tile of a question with several answers; the exclusive code stands alone. */
export function toggleAnswer(list: readonly string[], code: string, exclusive: string): string[] {
  if (list.includes(code)) return list.filter((item) => item !== code);
  if (code === exclusive) return [code];
  return [...list.filter((item) => item !== exclusive), code];
}

export interface SurveyChoices {
  codes: Codes;
  source: string;
  prior: string[];
  purpose: string;
}

/** What finishing sends: the first question alone never makes an answer. */
export function finishedAnswer(choices: SurveyChoices): SurveyAnswer {
  const prior = choices.codes === 'no' ? [] : choices.prior;
  if (!choices.source && prior.length === 0 && !choices.purpose) return { state: 'skipped' };
  return {
    state: 'answered',
    ...(choices.source ? { source: choices.source } : {}),
    prior,
    ...(choices.purpose ? { purpose: choices.purpose } : {}),
  };
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The language answers an earlier form of the survey asked; absent counts as none. */
export function surveyLangs(info: OnboardingRecord | null): string[] {
  const survey = info?.survey;
  return typeof survey === 'object' && survey !== null ? texts((survey as { langs?: unknown }).langs) : [];
}

/** The tools the person used before whose chats can be imported, as the server derived them. */
export function importFrom(info: OnboardingRecord | null): string[] {
  return texts(info?.import_from);
}
