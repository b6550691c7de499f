import type { ComponentType } from 'react';
import { DOCUMENT_MIMES } from '../../lib/attachments/attachments';
import type { DocSource } from '../../store/previews';

// What the previews use of the editor subsystem, which is not in this build yet: the document
// viewer. Each answers as a missing service does until the editor
// subsystem fills it.

export interface DocumentViewerProps {
  source: DocSource;
  onClose(): void;
}

export const documentViewer: {
  /** The viewer; none in this build, and the preview says so. */
  View: ComponentType<DocumentViewerProps> | null;
  /** Whether the viewer shows a document of this type: the documents a message can carry. */
  canShow(mime: string): boolean;
} = { View: null, canShow: (mime) => DOCUMENT_MIMES.has(mime) };
