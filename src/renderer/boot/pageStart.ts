import { epochNow } from '../lib/perf/journeys';

/** The page's navigation start and the moment its script began, in epoch milliseconds. */
export const pageStart = {
  boot: Number.isFinite(performance.timeOrigin) ? performance.timeOrigin : epochNow(),
  script: epochNow(),
};
