import { useEffect } from 'react';
import { dialogOpen } from '../../lib/layers/dialogs';
import { surveyNow } from '../../lib/onboarding/survey';
import { CONTENT_TARGET } from '../../lib/quickGuide/steps';
import { firstImportSettled, useFirstImport } from '../../store/firstImport';
import { useOnboarding } from '../../store/onboarding';
import { usePanels } from '../../store/panels';
import { guideSeen, serverUnreachable, useQuickGuide } from '../../store/quickGuide';

// When the quick guide comes up by itself. This part runs from the first screen; the guide's own
// drawing comes later, and draws the guide from its store once it is there.

export const GUIDE_DELAY_MS = 1500;

export function settingsShown(): boolean {
  return document.querySelector(CONTENT_TARGET) !== null;
}

/** Settings are up: in this document (as a dialog, or as the page of their own window), or in their window. */
const settingsUp = () => settingsShown() || usePanels.getState().open.includes('settings');

/** The guide comes up by itself once per computer, after the first-run screens and the import offer,
 * once the window has been left alone for the wait. */
export function useQuickGuideAuto(enabled: boolean, delayMs = GUIDE_DELAY_MS): void {
  const info = useOnboarding((s) => s.info);
  const due = useOnboarding((s) => surveyNow(s.info, s.passed));
  const serverLost = useQuickGuide((s) => s.serverLost);
  const seen = useQuickGuide((s) => s.seen);
  const settled = useFirstImport(firstImportSettled);
  useEffect(() => {
    if (!enabled || info === null || due || serverLost || seen !== false || !settled) return;
    const fire = () => {
      const guide = useQuickGuide.getState();
      if (
        guideSeen() ||
        dialogOpen() ||
        settingsUp() ||
        guide.open ||
        guide.serverLost ||
        serverUnreachable()
      )
        return;
      if (!firstImportSettled(useFirstImport.getState())) return;
      guide.start();
    };
    // The wait is for a quiet window: a press of the person's starts it again, so the guide never
    // comes up over the window while they are using it, nor takes a click meant for it.
    let timer = setTimeout(fire, delayMs);
    const busy = () => {
      clearTimeout(timer);
      timer = setTimeout(fire, delayMs);
    };
    window.addEventListener('pointerdown', busy, true);
    window.addEventListener('keydown', busy, true);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', busy, true);
      window.removeEventListener('keydown', busy, true);
    };
  }, [enabled, info, due, serverLost, seen, settled, delayMs]);
}
