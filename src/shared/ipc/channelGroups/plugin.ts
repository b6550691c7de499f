import { group, push, request } from '../declare';

// The channels of the `plugin` group.
export const pluginGroup = group('plugin', {
  call: request().guest(),
  event: push().guest(),
});
