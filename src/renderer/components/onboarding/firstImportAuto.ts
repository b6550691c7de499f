import { useEffect } from 'react';
import { dialogOpen } from '../../lib/layers/dialogs';
import { surveyNow } from '../../lib/onboarding/survey';
import { useFirstImport } from '../../store/firstImport';
import { useOnboarding } from '../../store/onboarding';
import { useQuickGuide } from '../../store/quickGuide';

// When the offer to bring over other tools' chats comes by itself. This part runs from the first
// screen; the offer's own code comes when it is made.

export const FIRST_IMPORT_DELAY_MS = 1200;

/** The offer comes by itself once per computer, on the working screen, after the first-run screens. */
export function useFirstImportAuto(enabled: boolean, delayMs = FIRST_IMPORT_DELAY_MS): void {
  const info = useOnboarding((s) => s.info);
  const due = useOnboarding((s) => surveyNow(s.info, s.passed));
  const seen = useFirstImport((s) => s.seen);
  const skipped = useFirstImport((s) => s.skipped);
  useEffect(() => {
    if (!enabled || info === null || due || seen !== false || skipped) return;
    const timer = setTimeout(() => {
      const state = useFirstImport.getState();
      if (state.seen !== false || state.skipped || state.offering || state.progress) return;
      if (dialogOpen() || useQuickGuide.getState().open) return;
      // Without the offer's code the offer gives way in this run, as when the look fails.
      void import('./FirstImport')
        .then((module) => module.offerFirstImport({ auto: true }))
        .catch(() => useFirstImport.setState({ skipped: true }));
    }, delayMs);
    return () => clearTimeout(timer);
  }, [enabled, info, due, seen, skipped, delayMs]);
}
