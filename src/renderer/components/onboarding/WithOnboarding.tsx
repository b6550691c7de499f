import type { ReactNode } from 'react';
import { useFirstImportAuto } from './firstImportAuto';
import { useQuickGuideAuto } from './quickGuideAuto';
import { WelcomeOnboarding } from './SurveyScreen';

// The screen with the first-run layer over it; on the shell alone the import offer and the quick
// guide may come up by themselves.

export function WithOnboarding({ screen, shell = false }: { screen: ReactNode; shell?: boolean }) {
  useFirstImportAuto(shell);
  useQuickGuideAuto(shell);
  return (
    <>
      {screen}
      <WelcomeOnboarding />
    </>
  );
}
