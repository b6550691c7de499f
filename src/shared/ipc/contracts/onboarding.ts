import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The first-run pages: the onboarding status and survey, activation events, and the marks that the
// quick guide was shown and the first launch's chat transfer was offered.

/** The account server's onboarding record as the engine reported it: passed on as it came. */
export interface OnboardingRecord {
  survey_due: boolean;
  survey: unknown;
  import_from: unknown[];
  [field: string]: unknown;
}

export interface SurveyAnswer {
  state: 'answered' | 'skipped';
  source?: string;
  prior?: string[];
  langs?: string[];
  purpose?: string;
}

export type OnboardingRequests = GroupRequests<
  'onboarding',
  {
    [IPC.onboardingGet]: Call<[], OnboardingRecord | null>;
    [IPC.onboardingSurvey]: Call<[answer: SurveyAnswer], OnboardingRecord | null>;
    /** Nothing the page reads; it ignores failures. */
    [IPC.onboardingEvent]: Call<[kind: string, props?: Record<string, string | number>], unknown>;
  }
>;

export type QuickGuideRequests = GroupRequests<
  'quickGuide',
  { [IPC.quickGuideShown]: Call<[], boolean>; [IPC.quickGuideMarkShown]: Call<[], void> }
>;

export type FirstImportRequests = GroupRequests<
  'firstImport',
  { [IPC.firstImportShown]: Call<[], boolean>; [IPC.firstImportMarkShown]: Call<[], void> }
>;
