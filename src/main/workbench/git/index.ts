// What the other areas of the main process use of `git`; the rest of its files are its own.

export { ensureDefaultRepo } from './defaultRepo';
export { mainCheckoutOf } from './mainCheckout';
export { createGitOps, type GitOps } from './operations';
export { parseWorktreeList } from './parse';
export { openRepoFolder } from './repoChoice';
