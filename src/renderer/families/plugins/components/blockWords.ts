import type { TFunction } from 'i18next';
import type { PluginBlock } from '#shared/plugins/records';

/** The words of the organisation's block record: why it closed the plugin. */
export function blockWords(block: PluginBlock, t: TFunction<'plugins'>): string {
  switch (block.kind) {
    case 'source':
      return t('block_source', { source: t(`source_${block.detail ?? 'folder'}`) });
    case 'permission':
      return t('block_permission', { permission: block.detail ?? '' });
    case 'allow':
      return t('block_allow');
    default:
      return t('block_deny');
  }
}
