import type { OfficeView } from '../../records';
import { group, push, request } from '../declare';

// The office connection of the integrations settings.
export const officeGroup = group('office', {
  view: request<[], OfficeView>(),
  /** Connects or reissues; a second call while one runs shares its answer. */
  connect: request<[], OfficeView>(),
  disconnect: request<[], OfficeView>(),
  changed: push<OfficeView>().on('onChanged'),
});
