import type { Host } from '@corvane/node-host/host';
import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import { FIRST_IMPORT_FILE, markQuickGuideShown, QUICK_GUIDE_FILE, quickGuideShown } from './marks';
import { asOnboarding, onboardingRun, surveyArgs } from './onboarding';

// The first-run pages' requests: the onboarding status and survey through the engine, activation
// events through the reporter, and the once-per-computer marks of the quick guide and the first
// import's offer. Every failure gives no answer: the screen goes on without the onboarding.

export interface OnboardingHandlerDeps {
  stateDir: string;
  engineHost(): Host;
  engineBinaryPath(): string | null;
  noteActivation(kind: string, props: unknown): void;
  log(line: string): void;
}

export function registerOnboardingHandlers(handle: Handle, deps: OnboardingHandlerDeps): void {
  const run = (args: string[]) => onboardingRun(deps.engineHost(), deps.engineBinaryPath(), args);
  handle(IPC.onboardingGet, async () => asOnboarding(await run(['status'])));
  // Body by body: the next is sent only when the engine refused the one before.
  handle(IPC.onboardingSurvey, async (_sender, body) => {
    for (const arg of surveyArgs(body)) {
      const answer = await run(['survey', arg]);
      if (answer !== null) return asOnboarding(answer);
    }
    return null;
  });
  handle(IPC.onboardingEvent, (_sender, kind, props) => {
    if (typeof kind === 'string') deps.noteActivation(kind, props);
  });
  for (const [shown, markShown, file, what] of [
    [IPC.quickGuideShown, IPC.quickGuideMarkShown, QUICK_GUIDE_FILE, 'quick guide'],
    [IPC.firstImportShown, IPC.firstImportMarkShown, FIRST_IMPORT_FILE, 'first import'],
  ] as const) {
    handle(shown, () => quickGuideShown(deps.stateDir, file));
    handle(markShown, () => {
      try {
        markQuickGuideShown(deps.stateDir, Date.now(), file);
      } catch (error) {
        deps.log(`${what}: the mark did not save: ${(error as Error).message}`);
      }
    });
  }
}
