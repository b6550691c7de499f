import { ixaApi } from '../lib/ixa';
import { journeys } from '../lib/perf/journeys';
import { useIxa } from '../store';
import { pageStart } from './pageStart';

interface LaunchMarks {
  processStart: number;
  marks?: Record<string, number>;
}

const isMarks = (value: unknown): value is LaunchMarks =>
  typeof value === 'object' && value !== null && typeof (value as LaunchMarks).processStart === 'number';

/** Times the launch from the process start to the last chat drawn; a reload is no launch. */
export function startLaunchJourney(): void {
  journeys.begin('launch', {
    at: pageStart.boot,
    phases: { boot: pageStart.boot, script: pageStart.script },
  });
  const perf = ixaApi()?.perf;
  if (perf) {
    perf
      .launch()
      .then((answer) => {
        // The main process answers the main window's first page only.
        if (isMarks(answer)) journeys.rebase('launch', answer.processStart, answer.marks ?? {});
        else journeys.cancel('launch');
      })
      .catch(() => journeys.cancel('launch'));
  }
  if (useIxa.getState().engine.state === 'ready') {
    journeys.reach('launch', 'engine', { now: true });
    return;
  }
  const unsubscribe = useIxa.subscribe((state) => {
    if (state.engine.state !== 'ready') return;
    unsubscribe();
    journeys.reach('launch', 'engine', { now: true });
  });
}
