// The channels of the `onboarding` group.
export const onboardingChannels = {
  onboardingGet: 'onboarding.get',
  onboardingSurvey: 'onboarding.survey',
  onboardingEvent: 'onboarding.event',
} as const;
