import { neighbours, provide } from '../store/neighbours';

// The project dialogs load with their first use: the clone, the project on a server, the scratch file.

const dialogs = () => import('../components/shell/dialogs');

export function provideProjectDialogs(): void {
  provide('tools', {
    ...neighbours.tools,
    newScratchFile: () => void dialogs().then((d) => d.newScratchFile()),
    openCloneDialog: () => void dialogs().then((d) => d.openCloneDialog()),
    openServerProjectDialog: (reference) => void dialogs().then((d) => d.openServerProjectDialog(reference)),
  });
}
