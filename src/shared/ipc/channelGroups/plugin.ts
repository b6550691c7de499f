import type { PluginHostAnswer } from '../../plugins/records';
import { group, push, request } from '../declare';

// The channels of the `plugin` group.
export const pluginGroup = group('plugin', {
  call: request<[method: unknown, params?: unknown], PluginHostAnswer>().guest(),
  event: push().guest(),
});
