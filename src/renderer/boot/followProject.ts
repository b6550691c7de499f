import { ixaApi } from '../lib/ixa';
import { useIxa } from '../store';

// A window other than the main one works on the application's open project and its server
// connection, and follows every switch the main process makes.

export function followProject(): () => void {
  const ixa = ixaApi();
  if (!ixa) return () => {};
  const ignore = () => {};
  ixa.project
    .current()
    .then((project) => useIxa.setState({ project }))
    .catch(ignore);
  ixa.remote
    .current()
    .then((remote) => useIxa.setState({ remote: remote ?? null }))
    .catch(ignore);
  const stops = [
    ixa.project.onChanged((project) => useIxa.setState({ project })),
    ixa.remote.onStatus((status) => {
      const closed = !status || (status as { state?: unknown }).state === 'closed';
      useIxa.setState({ remote: closed ? null : status });
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
