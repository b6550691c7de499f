import type { SecuritySectionEntry } from '../shell/securitySections';
import { QueuesSecurity } from './QueuesSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'queues',
  folded: true,
  order: 20,
  Section: QueuesSecurity,
};
