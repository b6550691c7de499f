import { loadFirstImportSeen } from '../store/firstImport';
import { neighbours, provide } from '../store/neighbours';
import { startOnboarding, useOnboarding } from '../store/onboarding';
import { loadGuideSeen, useQuickGuide } from '../store/quickGuide';

// The main window's first run: the account's onboarding status, the marks of what was shown on
// this computer, and the events and the guide's start that other parts of the window reach.

export function startOnboardingServices(): () => void {
  provide('tools', {
    ...neighbours.tools,
    onboardingEvent: (kind, props) =>
      useOnboarding.getState().event(kind, props as Record<string, string | number> | undefined),
    startQuickGuide: () => useQuickGuide.getState().start(),
  });
  const stop = startOnboarding();
  void loadGuideSeen();
  void loadFirstImportSeen();
  return stop;
}
