import { IPC } from '#shared/ipc';
import { applyAppearance, type ThemeRequestDeps } from '../app/themeRequest';
import type { Handle } from '../ipc/groups';

// The page requests of the themes group: the page says which theme it puts on.

export function registerWindowHandlers(handle: Handle, deps: ThemeRequestDeps): void {
  handle(IPC.themesAppearance, (_sender, request) => applyAppearance(deps, request));
}
