// The first-run pages' records: the account server's onboarding status and the survey's answer.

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
