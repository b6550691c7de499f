import { fileTarget } from '../../../lib/fileLinks/targets';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';

/** Opens a source line of the project; a file outside it opens nothing. From a panel window the
 * file-link action hands the opening to the main window. */
export function openFrame(file: string | undefined, line?: number): void {
  if (!file) return;
  const target = fileTarget(line ? `${file}:${line}` : file, useIxa.getState().project?.directory);
  if (target) void actions.openFileLink(target);
}
