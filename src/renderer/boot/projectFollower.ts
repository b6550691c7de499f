import { ixaApi } from '../lib/ixa';
import { followMain } from '../lib/ixa/follow';
import { useIxa } from '../store';

// The open project, and in the main window the engine's state, as the main process tells them: read
// once at boot and taken again on each change. The settings window takes its engine state from the
// main window's mirror instead.

export function followProjectAndEngine(options: { engine: boolean }): () => void {
  const api = ixaApi();
  if (!api) return () => {};
  const stops = [
    followMain(api.project.onChanged, api.project.current, (project) => useIxa.setState({ project })),
  ];
  if (options.engine)
    stops.push(followMain(api.engine.onState, api.engine.state, (engine) => useIxa.setState({ engine })));
  return () => {
    for (const stop of stops) stop();
  };
}
