// Whether new tasks get a task worktree of their own, kept in the window's storage: only "1" turns
// it on, so the default and any failed read are off.

export const TASK_WORKTREES_KEY = 'ixa.taskWorktrees.v1';

export function taskWorktreesOn(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(TASK_WORKTREES_KEY) === '1';
  } catch {
    return false;
  }
}

export function setTaskWorktrees(storage: Pick<Storage, 'setItem'> | undefined, on: boolean): void {
  try {
    storage?.setItem(TASK_WORKTREES_KEY, on ? '1' : '0');
  } catch {
    // The switch shows the new value until the section is opened again.
  }
}
