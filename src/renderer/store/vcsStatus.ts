import { client } from '../lib/engine/client';
import { useIxa } from '.';

/** Reads the engine's version-control status into the store; a reading after the project changed is dropped. */
export function refreshVcsStatus(): void {
  // Only a running engine answers: one waiting on the sign-in has nothing to say, and the engine's
  // first reading once it runs comes with the project's hydration.
  const { project, engine } = useIxa.getState();
  const directory = project?.directory;
  if (!directory || engine.state !== 'ready') return;
  client.vcsStatus().then(
    (vcsStatus) => {
      if (useIxa.getState().project?.directory === directory) useIxa.setState({ vcsStatus });
    },
    () => {},
  );
}
