import { client } from '../lib/engine/client';
import { useIxa } from '.';

/** Reads the engine's version-control status into the store; a reading after the project changed is dropped. */
export function refreshVcsStatus(): void {
  // Without an open project no engine answers.
  const directory = useIxa.getState().project?.directory;
  if (!directory) return;
  client.vcsStatus().then(
    (vcsStatus) => {
      if (useIxa.getState().project?.directory === directory) useIxa.setState({ vcsStatus });
    },
    () => {},
  );
}
