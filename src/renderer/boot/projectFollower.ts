import { ixaApi } from '../lib/ixa';
import { useIxa } from '../store';

// The open project, and in the main window the engine's state, as the main process tells them: read
// once at boot and taken again on each change. The settings window takes its engine state from the
// main window's mirror instead.

export function followProjectAndEngine(options: { engine: boolean }): () => void {
  const api = ixaApi();
  if (!api) return () => {};
  const stops = [api.project.onChanged((project) => useIxa.setState({ project }))];
  api.project
    .current()
    .then((project) => useIxa.setState({ project }))
    .catch(() => {});
  if (options.engine) {
    stops.push(api.engine.onState((engine) => useIxa.setState({ engine })));
    api.engine
      .state()
      .then((engine) => useIxa.setState({ engine }))
      .catch(() => {});
  }
  return () => {
    for (const stop of stops) stop();
  };
}
