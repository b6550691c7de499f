import type { OnboardingRecord, SurveyAnswer } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The first-run pages: the onboarding status and survey, activation events, and the marks that the
// quick guide was shown and the first launch's chat transfer was offered.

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
