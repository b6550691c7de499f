import type { SettingsApplied } from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `session` group.
export const sessionGroup = group(
  'session',
  {
    applySettings: request<[session: string], SettingsApplied>().member('applyToSession').from(PERSON_ONLY),
  },
  { place: ['environments'] },
);
