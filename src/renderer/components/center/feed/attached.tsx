import { Paperclip } from 'lucide-react';
import { DOCUMENT_MIMES, dataUrlBytes } from '../../../lib/attachments/attachments';
import { lastSegment } from '../../../lib/editorWorkspace';
import type { FeedPart } from '../../../lib/feed/types';
import { type DocSource, openDocPreview, openGallery } from '../../../store/previews';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';

// The files a message carries: its pictures open the gallery at the one pressed, a document the
// preview when the viewer shows its kind. A file the message only names stays a plain label.

type FilePart = Extract<FeedPart, { kind: 'file' }>;

const isPicture = (part: FilePart) => part.url?.startsWith('data:image/') ?? false;

const mimeOf = (part: FilePart) => part.mime ?? /^data:([^;,]+)/.exec(part.url ?? '')?.[1] ?? '';

/** The document as the preview takes it, when the message carries its bytes and the viewer shows its kind. */
export function documentOf(part: FilePart): DocSource | null {
  const { url } = part;
  const mime = mimeOf(part);
  if (!url?.startsWith('data:') || !DOCUMENT_MIMES.has(mime)) return null;
  return {
    name: lastSegment(part.path),
    mime,
    async load() {
      const bytes = dataUrlBytes(url);
      if (!bytes) throw new Error(`${lastSegment(part.path)} could not be read`);
      return bytes;
    },
  };
}

const pictures = (parts: FilePart[]) => parts.map((p) => ({ name: lastSegment(p.path), url: p.url! }));

export function AttachedImages({ parts }: { parts: FilePart[] }) {
  return (
    <div className="flex flex-wrap justify-end gap-1.5">
      {parts.map((image, i) => (
        <button
          key={image.path}
          type="button"
          aria-label={lastSegment(image.path)}
          onClick={() => openGallery(pictures(parts), i)}
          className="cursor-zoom-in rounded-lg"
        >
          <img
            src={image.url}
            alt={lastSegment(image.path)}
            data-attachment-thumb=""
            className="max-h-40 max-w-60 rounded-lg border border-line object-cover"
          />
        </button>
      ))}
    </div>
  );
}

export function AttachedFile({ part, className }: { part: FilePart; className: string }) {
  const document = documentOf(part);
  const open = document
    ? () => openDocPreview(document)
    : isPicture(part)
      ? () => openGallery(pictures([part]))
      : null;
  const label = (
    <>
      <Icon icon={Paperclip} size={12} />
      {lastSegment(part.path)}
    </>
  );
  if (!open) return <span className={className}>{label}</span>;
  return (
    <button type="button" onClick={open} className={cn(className, 'cursor-pointer hover:text-fg')}>
      {label}
    </button>
  );
}
