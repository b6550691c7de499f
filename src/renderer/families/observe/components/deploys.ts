import type { ObserveDeploy } from '#shared/records';
import type { ChartMark } from '../../../ui/core/charts';

// Where deploys stand on a chart's time axis, and how a commit or version is written.

/** The marks of one service's deploys within [from, to] (seconds), earliest first. */
export function deployMarks(
  deploys: readonly ObserveDeploy[],
  service: string,
  from: number,
  to: number,
  label: (deploy: ObserveDeploy) => string,
): ChartMark[] {
  const marks: ChartMark[] = [];
  for (const deploy of deploys) {
    if (!deploy.at || (deploy.service && deploy.service !== service)) continue;
    const ms = Date.parse(deploy.at);
    if (Number.isNaN(ms)) continue;
    const x = ms / 1000;
    if (x >= from && x <= to) marks.push({ x, label: label(deploy) });
  }
  // Array sort is stable: deploys at the same moment keep their order.
  return marks.sort((a, b) => a.x - b.x);
}

/** A long hexadecimal hash cut to 9 digits; a version tag or a short text as it is. */
export function shortSha(sha: string | undefined): string {
  if (!sha) return '';
  return /^[0-9a-f]{12,}$/i.test(sha) ? sha.slice(0, 9) : sha;
}
