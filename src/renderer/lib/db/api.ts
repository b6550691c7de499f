import { ixaApi } from '../ixa';
import type { DbBridge } from './records';

/** The `db` group of the page API; none in a page opened without the application behind it. */
export function dbApi(): DbBridge | undefined {
  // SEAM: the group is typed by its contract once the main process's half lands; until then its
  // members answer `unknown` and are read as the contract states.
  return ixaApi()?.db as unknown as DbBridge | undefined;
}
