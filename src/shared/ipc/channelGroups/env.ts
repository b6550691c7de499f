import type {
  EnvironmentBinding,
  EnvironmentDraft,
  EnvironmentSaved,
  EnvironmentsAnswer,
} from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `env` group.
export const envGroup = group(
  'env',
  {
    state: request<[], EnvironmentsAnswer>(),
    save: request<[environment: EnvironmentDraft], EnvironmentSaved>().from(PERSON_ONLY),
    remove: request<[id: string], EnvironmentsAnswer>().from(PERSON_ONLY),
    bind: request<[binding: EnvironmentBinding], EnvironmentsAnswer>().from(PERSON_ONLY),
    revokeGrant: request<[grant: { permission: string; pattern: string }], EnvironmentsAnswer>().from(
      PERSON_ONLY,
    ),
  },
  { place: ['environments'] },
);
