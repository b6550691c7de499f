import { ixaApi } from '../lib/ixa';
import { followMain } from '../lib/ixa/follow';
import { useIxa } from '../store';

// A window other than the main one works on the application's open project and its server
// connection, as the main process tells them: read once at boot and taken again on each change. The
// main window's sync writes both there; the settings window takes its engine state from the main
// window's mirror.

export function followProject(): () => void {
  const api = ixaApi();
  if (!api) return () => {};
  const stops = [
    followMain(api.project.onChanged, api.project.current, (project) => useIxa.setState({ project })),
    followMain(api.remote.onStatus, api.remote.current, (status) => {
      const closed = !status || status.state === 'closed';
      useIxa.setState({ remote: closed ? null : status });
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
