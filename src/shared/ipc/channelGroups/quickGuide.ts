import { group, request } from '../declare';

// The channels of the `quickGuide` group.
export const quickGuideGroup = group('quickGuide', {
  shown: request<[], boolean>(),
  markShown: request<[], void>(),
});
