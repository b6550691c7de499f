import type { Services } from '../../kernel/app/services';

/** This computer's projects: the open one when it is local, then the recent ones not on a server. */
export function localProjectDirs(services: Pick<Services, 'projects' | 'localState'>): string[] {
  const open = services.projects.current();
  return [
    ...(open && !open.remote ? [open.directory] : []),
    ...services.localState.get().recentProjects.filter((dir) => !dir.startsWith('ssh://')),
  ];
}
