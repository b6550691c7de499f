import { closeDocPreview, useDocPreview } from '../../store/previews';
import { Modal } from '../../ui/core/Modal';
import { DocumentViewer } from '../docs/DocumentViewer';

// A document attached to a message, in the document viewer of a wide dialog. A document opened over
// another gets a viewer of its own, started afresh.

export function DocumentPreview() {
  const source = useDocPreview((s) => s.source);
  const seq = useDocPreview((s) => s.seq);
  if (!source) return null;
  return (
    <Modal
      open
      onClose={closeDocPreview}
      width="min(1200px, calc(100vw - 80px))"
      label={source.name}
      className="gap-0 overflow-hidden p-0"
    >
      <div data-doc-preview={seq} className="flex flex-col" style={{ height: 'min(82vh, 960px)' }}>
        <DocumentViewer key={seq} source={source} onClose={closeDocPreview} />
      </div>
    </Modal>
  );
}
