import { group, request } from '../declare';

// The channels of the `firstImport` group.
export const firstImportGroup = group('firstImport', {
  shown: request<[], boolean>(),
  markShown: request<[], void>(),
});
