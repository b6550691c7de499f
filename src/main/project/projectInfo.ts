// The one open project record, sent to every window on `project.changed`.

export interface ProjectInfo {
  directory: string;
  name: string;
  worktree: boolean;
  repo?: true;
  mainCheckout?: string;
  moved?: { from: string[]; to: string };
  remote?: { host: string };
}
