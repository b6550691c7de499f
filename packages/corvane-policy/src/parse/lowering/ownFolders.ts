// Build tools whose own option moves them into another folder before they do anything: the paths
// they are given are read from there, as after `cd`, with what their options run.
import { type ProgramCall, plain } from './call';
import { OPTION_TABLES } from './commandOptions';
import { scriptBin } from './localBins';
import { optionCommands } from './optionRunners';
import { inOwnFolder } from './toolFolders';
import { projectSettingsRuns, storedSettings } from './toolSettings';

/** The tool's call, read in the folder its own option moves it into. */
export function movingTool(call: ProgramCall): void {
  if (scriptBin(call) || storedSettings(call)) return;
  const moved = inOwnFolder(call);
  if (OPTION_TABLES.has(call.name)) optionCommands(moved);
  else plain(moved);
  projectSettingsRuns(moved);
}
