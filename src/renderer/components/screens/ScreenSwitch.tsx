import { type ComponentType, lazy, Suspense, useEffect, useRef } from 'react';
import { useIxa } from '../../store';
import { selectEngine, selectProject } from '../../store/selectors/engine';
import { chooseScreen, type ScreenName } from '../../store/selectors/screen';
import { ErrorBoundary } from '../frame/ErrorBoundary';

// Each screen loads when first shown.
const placeholder = (name: keyof typeof import('./placeholders')) =>
  lazy(() => import('./placeholders').then((module) => ({ default: module[name] })));

const SCREENS: Record<ScreenName, ComponentType> = {
  welcome: placeholder('WelcomeScreen'),
  login: placeholder('LoginScreen'),
  starting: placeholder('StartingScreen'),
  orgRefused: placeholder('OrgRefusedScreen'),
  engineError: placeholder('EngineErrorScreen'),
  shell: lazy(() => import('../shell/Shell').then((module) => ({ default: module.Shell }))),
};

/** The one screen of the main window, chosen from the engine and the open project. */
export function ScreenSwitch() {
  const engine = useIxa(selectEngine);
  const project = useIxa(selectProject);
  const shownFor = useRef<string | null>(null);
  const screen = chooseScreen(engine, project, shownFor.current);
  useEffect(() => {
    if (engine.state === 'ready' && project) shownFor.current = project.directory;
  }, [engine, project]);
  const Screen = SCREENS[screen];
  return (
    <ErrorBoundary key={screen}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ErrorBoundary>
  );
}
