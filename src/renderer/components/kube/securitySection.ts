/*
 * Registers the Kubernetes part of the security settings: its component, place in the order and
 * search words.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { KubeSecurity } from './KubeSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'kube',
  folded: false,
  order: 2,
  Section: KubeSecurity,
  index: [{ key: 'securityKube', words: 'kubernetes cluster context кластер контекст уровень агента level' }],
};
