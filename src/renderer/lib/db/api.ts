import { ixaApi } from '../ixa';

/** The `db` group of the page API; none in a page opened without the application behind it. */
export function dbApi() {
  return ixaApi()?.db;
}
