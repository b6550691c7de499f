// What `laterSaid` loads: the sayings of the git service, of a project's folder and of its files,
// and of a task's worktree.

export { gitSaid } from '#shared/gitSaid';
export { projectSaidShown, projectSaidText } from './projectSaid';
