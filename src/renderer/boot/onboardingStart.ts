import { loadFirstImportSeen } from '../store/firstImport';
import { startOnboarding, useOnboarding } from '../store/onboarding';
import { loadGuideSeen, useQuickGuide } from '../store/quickGuide';
import { OnboardingService, provideService } from '../store/services';

// The main window's first run: the account's onboarding status, the marks of what was shown on
// this computer, and the events and the guide's start that other parts of the window reach.

export function startOnboardingServices(): () => void {
  provideService(OnboardingService, {
    onboardingEvent: (kind, props) =>
      useOnboarding.getState().event(kind, props as Record<string, string | number> | undefined),
    startQuickGuide: () => useQuickGuide.getState().start(),
  });
  const stop = startOnboarding();
  void loadGuideSeen();
  void loadFirstImportSeen();
  return stop;
}
