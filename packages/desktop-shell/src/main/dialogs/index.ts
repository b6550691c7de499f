// Picks the dialog service for this run: zenity on a display where it is installed, else the
// layer's own dialog window.
import type { Shell } from '../shell';
import type { DialogService } from './types';
import { windowDialogs } from './windowDialogs';
import { onPath, zenityDialogs } from './zenity';

export function systemDialogs(shell: Shell, env: NodeJS.ProcessEnv = process.env): DialogService {
  const own = windowDialogs(shell, env.LANG ?? 'en');
  const zenity = shell.headless ? null : onPath('zenity', env);
  return zenity ? zenityDialogs(zenity, own) : own;
}

export { type AskedQuestion, type ScriptedAnswer, type ScriptedDialogs, scriptedDialogs } from './scripted';
export * from './types';
export { windowDialogs } from './windowDialogs';
export { zenityDialogs } from './zenity';
