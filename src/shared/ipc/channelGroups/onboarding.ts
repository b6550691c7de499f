import type { OnboardingRecord, SurveyAnswer } from '../../records';
import { group, request } from '../declare';

// The first-run pages: the onboarding status and survey, activation events, and the marks that the
// quick guide was shown and the first launch's chat transfer was offered.
export const onboardingGroup = group('onboarding', {
  get: request<[], OnboardingRecord | null>(),
  survey: request<[answer: SurveyAnswer], OnboardingRecord | null>(),
  /** Nothing the page reads; it ignores failures. */
  event: request<[kind: string, props?: Record<string, string | number>], unknown>(),
});
