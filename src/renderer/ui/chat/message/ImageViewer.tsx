import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../core/cn';
import { Icon } from '../../core/Icon';

// A message's images one at a time over the darkened window: fitted (never enlarged) or at their
// natural size, the arrows going round, Escape or a press beside the picture closing it.

export interface ViewerImage {
  name: string;
  url: string;
}

/** The index one step on, going round both ends. */
export const stepIndex = (index: number, step: number, count: number) =>
  count > 1 ? (index + step + count) % count : index;

export function ViewerButton({
  title,
  onClick,
  children,
  className,
}: {
  title: string;
  onClick(): void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={onClick}
      className={cn(
        'flex size-9 items-center justify-center rounded-full text-viewer-fg opacity-75 hover:bg-white/10 hover:opacity-100',
        className,
      )}
    >
      {children}
    </button>
  );
}

/** Room the top bar leaves for the window's own controls: macOS draws them at its left, Windows at its right. */
const WINDOW_CONTROLS: Record<string, { paddingLeft?: number; paddingRight?: number }> = {
  darwin: { paddingLeft: 84 },
  win32: { paddingRight: 150 },
};

export function ImageViewer({
  images,
  index,
  onIndex,
  onClose,
  platform,
}: {
  images: ViewerImage[];
  index: number;
  onIndex(index: number): void;
  onClose(): void;
  /** The operating system, whose window controls the top bar keeps clear of. */
  platform?: string;
}) {
  const { t } = useTranslation('feed');
  const [actual, setActual] = useState(false);
  const [shrunk, setShrunk] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  const image = images[index];
  const count = images.length;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new index comes back to the fitted view
  useEffect(() => {
    setActual(false);
    setShrunk(false);
  }, [index]);

  useEffect(() => {
    if (!image) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
      else if (e.key === 'ArrowLeft') onIndex(stepIndex(index, -1, count));
      else if (e.key === 'ArrowRight') onIndex(stepIndex(index, 1, count));
      else return;
      e.preventDefault();
      e.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [image, index, count, onIndex, onClose]);

  if (!image) return null;
  const measure = () => {
    const el = picture.current;
    if (!el || actual) return;
    setShrunk(el.naturalWidth - el.clientWidth > 1 || el.naturalHeight - el.clientHeight > 1);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={image.name}
      data-image-viewer=""
      className="fixed inset-0 z-[140] flex flex-col bg-viewer text-viewer-fg [-webkit-app-region:no-drag]"
    >
      <div
        data-image-bar=""
        className="flex h-11 shrink-0 items-center gap-3 px-4"
        style={platform ? WINDOW_CONTROLS[platform] : undefined}
      >
        <span className="min-w-0 truncate text-sm" title={image.name}>
          {image.name}
        </span>
        {count > 1 && (
          <span className="text-sm tabular-nums opacity-60">
            {index + 1} / {count}
          </span>
        )}
        <span className="flex-1" />
        <ViewerButton title={t('imageClose')} onClick={onClose}>
          <Icon icon={X} size={18} />
        </ViewerButton>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes on a press; Escape does the same from the keyboard */}
      <div
        data-image-stage=""
        className={cn(
          'relative min-h-0 flex-1',
          actual ? 'overflow-auto' : 'flex items-center justify-center px-16 pb-11',
        )}
        onMouseDown={(e) => {
          if (e.target === e.currentTarget) onClose();
        }}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: zooming is a pointer nicety; the keyboard closes and moves */}
        <img
          ref={picture}
          src={image.url}
          alt={image.name}
          draggable={false}
          onLoad={measure}
          onClick={() => {
            if (actual || shrunk) setActual(!actual);
          }}
          className={cn(
            'select-none',
            actual ? 'm-auto max-w-none cursor-zoom-out' : 'max-h-full max-w-full object-contain',
            !actual && shrunk && 'cursor-zoom-in',
          )}
        />
        {count > 1 && (
          <>
            <ViewerButton
              title={t('imagePrev')}
              onClick={() => onIndex(stepIndex(index, -1, count))}
              className="-translate-y-1/2 absolute top-1/2 left-3"
            >
              <Icon icon={ChevronLeft} size={22} />
            </ViewerButton>
            <ViewerButton
              title={t('imageNext')}
              onClick={() => onIndex(stepIndex(index, 1, count))}
              className="-translate-y-1/2 absolute top-1/2 right-3"
            >
              <Icon icon={ChevronRight} size={22} />
            </ViewerButton>
          </>
        )}
      </div>
    </div>
  );
}
