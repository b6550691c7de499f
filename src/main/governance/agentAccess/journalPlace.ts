import type { ProjectInfo } from '#shared/records';
import type { AuditEntry } from './consent';

// Where a journal record of the settings was made: the machine of the open project and the project.

interface OpenProject {
  projects: { current(): ProjectInfo | null };
}

/** The journal's host of the moment: the server of the open project, else this computer. */
export const journalHost = (services: OpenProject) => services.projects.current()?.remote?.host ?? 'local';

/** The host and the open project, added to what the settings journal. */
export function withPlace(services: OpenProject, entry: AuditEntry): AuditEntry {
  const open = services.projects.current();
  return { ...entry, host: journalHost(services), ...(open ? { project: open.directory } : {}) };
}
