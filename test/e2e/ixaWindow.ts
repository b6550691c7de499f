import type { IxaApi } from '#shared/ipc';
import type { IxaDevSurface } from '../../src/renderer/boot';

// A page of the running application as the end-to-end tests reach into it: the page API and, in a
// development build, the main window's stores and engine client. Typed from the pages' own types,
// so a test cannot drift from what it drives.

export interface IxaWindow {
  ixa: IxaApi;
  __ixa: IxaDevSurface;
}
