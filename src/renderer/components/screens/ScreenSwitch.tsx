import { type ComponentType, lazy, memo, Suspense, useEffect, useRef, useState } from 'react';
import type { EngineState } from '#shared/records';
import { useIxa } from '../../store';
import { selectEngine, selectProject } from '../../store/selectors/engine';
import { chooseScreen, followFirstStart, type ScreenName } from '../../store/selectors/screen';
import { ErrorBoundary } from '../frame/ErrorBoundary';
import { WithOnboarding } from '../onboarding/WithOnboarding';
import { EngineErrorScreen } from './EngineErrorScreen';
import { LoginScreen } from './LoginScreen';
import { StartingScreen } from './StartingScreen';
import { loadedShell, loadShell } from './shellChunk';
import { WelcomeScreen } from './WelcomeScreen';

// The start screens come with the window, so its first paint waits for no chunk; the organisation's
// refusal loads when first shown, and the shell's chunk starts loading once the window has drawn.
// While the engine first starts for the window's first project the shell stands already: the person
// can type, and what needs the engine says that it is starting.
type ScreenProps = { engine: EngineState };
type ShellModule = typeof import('../shell/Shell');

function EngineError({ engine }: ScreenProps) {
  return engine.state === 'error' ? (
    <EngineErrorScreen message={engine.message} detail={engine.detail} />
  ) : null;
}

const OrgRefused = lazy(() =>
  import('./OrgRefusedScreen').then(({ OrgRefusedScreen }) => ({
    default: ({ engine }: ScreenProps) =>
      engine.state === 'org-refused' ? <OrgRefusedScreen refusal={engine.refusal} /> : null,
  })),
);

/** For a screen that reads none of its props: a change of them does not draw it again. */
const noneOfItsProps = () => true;

/**
 * The shell, drawn from its module once the chunk is in rather than through a lazy component: the
 * retry of a suspended screen renders in slices, which every store change of the window's boot
 * starts over, while this draws the whole frame in one pass as soon as the chunk is there. It takes
 * none of the screen's props: the parts of the shell that follow the engine read it themselves, so
 * a change of the engine's state (its start ending, above all) does not draw the whole frame again.
 */
const ShellScreen = memo(function ShellScreen(_: ScreenProps) {
  const [shell, setShell] = useState<{ module: ShellModule | null; failed?: unknown }>(() => ({
    module: loadedShell(),
  }));
  useEffect(() => {
    if (shell.module) return;
    let live = true;
    loadShell().then(
      (module) => live && setShell({ module }),
      (failed: unknown) => live && setShell({ module: null, failed }),
    );
    return () => {
      live = false;
    };
  }, [shell.module]);
  // A failed load reaches the screen's error boundary, as a failed render does.
  if (shell.failed !== undefined) throw shell.failed;
  return shell.module ? <shell.module.Shell /> : null;
}, noneOfItsProps);

const SCREENS: Record<ScreenName, ComponentType<ScreenProps>> = {
  welcome: WelcomeScreen,
  login: LoginScreen,
  starting: StartingScreen,
  orgRefused: OrgRefused,
  engineError: EngineError,
  shell: ShellScreen,
};

/** The one screen of the main window, chosen from the engine and the open project. */
export function ScreenSwitch() {
  const engine = useIxa(selectEngine);
  const project = useIxa(selectProject);
  // The folder whose shell was last shown with a ready engine: its engine's restart keeps the shell.
  const shownFor = useRef<string | null>(null);
  // Kept in the store: a remount after the crash card is no start of the window.
  const kept = useIxa((s) => s.firstStart);
  const factsDue = useIxa((s) => s.factsDue);
  const firstStart = followFirstStart(kept, engine, project);
  const screen = chooseScreen(engine, project, shownFor.current, firstStart);
  useEffect(() => {
    if (engine.state === 'ready' && project) shownFor.current = project.directory;
  }, [engine, project]);
  useEffect(() => {
    if (firstStart !== kept) useIxa.setState({ firstStart });
  }, [firstStart, kept]);
  useEffect(() => {
    // Loaded again when the shell is shown; a failure then reaches the error boundary.
    loadShell().catch(() => {});
  }, []);
  // No screen until the window's boot facts are in: the layers over it stand meanwhile.
  if (factsDue) return null;
  const Screen = SCREENS[screen];
  const shown = (
    <ErrorBoundary key={screen}>
      <Suspense fallback={null}>
        <Screen engine={engine} />
      </Suspense>
    </ErrorBoundary>
  );
  // The first-run survey covers the welcome screen and the shell, never sign-in or an engine's trouble.
  return screen === 'welcome' || screen === 'shell' ? (
    <WithOnboarding screen={shown} shell={screen === 'shell'} />
  ) : (
    shown
  );
}
