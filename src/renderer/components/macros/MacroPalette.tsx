import { lazy, Suspense, useEffect, useState } from 'react';
import { useIxa } from '../../store';
import { macros, macrosStore, watchMacroInbox } from '../../store/macros';
import { MacrosService, provideService } from '../../store/services';

// The macros window's place in the main window: the project's macros and the agents' requests are
// followed from the start, while the window's own code comes with its first opening.

const MacroWindow = lazy(() => import('./MacroWindow').then((module) => ({ default: module.MacroWindow })));

/** The macros window as the commands and the intents open it; answers the function that takes it back. */
export function provideMacros(): () => void {
  return provideService(MacrosService, { openMacros: (options) => macros.openPalette(options) });
}

/** Follows the project's macros and inbox; the window, once opened, stays for its closing. */
export function MacroPalette() {
  const directory = useIxa((s) => s.project?.directory ?? null);
  const open = macrosStore((s) => s.palette.open);
  const [asked, setAsked] = useState(false);
  if (open && !asked) setAsked(true);

  useEffect(() => macros.enter(directory), [directory]);
  useEffect(() => watchMacroInbox(), []);

  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <MacroWindow />
    </Suspense>
  );
}
