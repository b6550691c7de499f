// What the other areas of the main process use of `queues`; the rest of its files are its own.

export { OrgPolicySource } from './policy/orgFile';
