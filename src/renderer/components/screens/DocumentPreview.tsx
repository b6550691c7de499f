import { FileX } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/quickView';
import { closeDocPreview, useDocPreview } from '../../store/previews';
import { Button } from '../../ui/core/buttons';
import { Modal } from '../../ui/core/Modal';
import { EmptyState } from '../../ui/core/states';
import { documentViewer } from './previewSeams';

// A document attached to a message, in the document viewer of a wide dialog. A document opened over
// another gets a viewer of its own, started afresh.

export function DocumentPreview() {
  const { t } = useTranslation(['quickView', 'common']);
  const source = useDocPreview((s) => s.source);
  const seq = useDocPreview((s) => s.seq);
  if (!source) return null;
  const { View } = documentViewer;
  return (
    <Modal
      open
      onClose={closeDocPreview}
      width="min(1200px, calc(100vw - 80px))"
      label={source.name}
      className="gap-0 overflow-hidden p-0"
    >
      <div data-doc-preview={seq} className="flex flex-col" style={{ height: 'min(82vh, 960px)' }}>
        {View ? (
          <View key={seq} source={source} onClose={closeDocPreview} />
        ) : (
          <div key={seq} className="flex flex-1 flex-col items-center justify-center gap-5 p-6">
            <EmptyState
              size="md"
              icon={FileX}
              title={t('docViewerMissing')}
              text={t('docViewerMissingText', { name: source.name })}
            />
            <Button variant="secondary" onClick={closeDocPreview}>
              {t('common:close')}
            </Button>
          </div>
        )}
      </div>
    </Modal>
  );
}
