// The project dialogs, opened from the title bar's project menu, the welcome screen and commands.
export { openCloneDialog } from './CloneDialog';
export { newScratchFile } from './ScratchDialog';
export { openServerProjectDialog } from './ServerDialog';
