import { client } from '../lib/engine/client';
import { useIxa } from '.';

/** Reads the engine's version-control status into the store; a reading after the project changed is dropped. */
export function refreshVcsStatus(): void {
  const directory = useIxa.getState().project?.directory;
  client.vcsStatus().then(
    (vcsStatus) => {
      if (useIxa.getState().project?.directory === directory) useIxa.setState({ vcsStatus });
    },
    () => {},
  );
}
