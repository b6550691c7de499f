/*
 * Loads a project picture as bytes, wraps them in an object URL and shows them with a footer of
 * dimensions, file size and a reveal button. One `shown` state picks what is rendered: spinner,
 * error with retry, too-large notice or picture. The effect owns the object URL and releases it
 * when its inputs change or the view unmounts.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatSize } from '../../lib/attachments/attachments';
import { lastSegment, toProjectRelative } from '../../lib/editorWorkspace';
import { revealText } from '../../lib/fileManagerText';
import '../../lib/i18n/docs';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { Button } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { FileProblem } from '../center/editor/FileProblem';
import { IMAGE_VIEW_MAX_BYTES, readProjectBytes } from './projectBytes';

// A picture of the project in its tab: read through the engine, shown scaled down to fit, never
// enlarged; a picture over 25 MiB is not loaded into the page at all.

type Shown =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'too-large' }
  | { kind: 'shown'; url: string; bytes: number };

export function ProjectImage({ path, mime }: { path: string; mime: string }) {
  const { t, i18n } = useTranslation('docs');
  // Undefined while no project is open; the path is then read as given, as it also is when it
  // cannot be made relative to the directory.
  const directory = useIxa((s) => s.project?.directory);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Known only once the browser has decoded the picture, so the footer shows just the file size
  // until onLoad fires.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Counts retries. Its value is used nowhere except in the effect's dependencies, where a change
  // forces a new read of the same path.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry reads again
  useEffect(() => {
    // Guards against a slow read for an earlier path overwriting the state of a later one. After
    // cleanup neither the bytes nor an error are taken up.
    let live = true;
    let url: string | undefined;
    // Clears the previous picture and its dimensions at once, so they are not shown for the new
    // path while it loads.
    setShown({ kind: 'loading' });
    setSize(null);
    readProjectBytes(
      directory ? (toProjectRelative(path, directory) ?? path) : path,
      IMAGE_VIEW_MAX_BYTES,
    ).then(
      (bytes) => {
        if (!live) return;
        // The reader answers with this word instead of bytes above the limit, so it must be
        // handled before the value is used as an array.
        if (bytes === 'too-large') return setShown({ kind: 'too-large' });
        // The URL is created only past the `live` check, so one that exists is known to the
        // cleanup below and gets revoked there. The type comes from the caller, since bare bytes
        // carry none.
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
        setShown({ kind: 'shown', url, bytes: bytes.length });
      },
      (error: unknown) =>
        live && setShown({ kind: 'error', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, mime, directory, attempt]);

  if (shown.kind === 'loading')
    return (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={16} />
      </div>
    );
  if (shown.kind === 'error')
    return (
      <FileProblem kind="error" file={path} detail={shown.message} onRetry={() => setAttempt((n) => n + 1)} />
    );
  if (shown.kind === 'too-large')
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 text-fg-3 text-sm">
        {t('imageTooLarge', { mb: 25 })}
        <Button
          size="sm"
          variant="secondary"
          onClick={() =>
            void ixaApi()
              ?.files.openDefault(path)
              ?.catch(() => {})
          }
        >
          {t('imageOpenElsewhere')}
        </Button>
      </div>
    );
  return (
    <div data-image-view={path} className="flex min-h-0 flex-1 flex-col">
      <div className="flex min-h-0 flex-1 items-center justify-center overflow-auto p-4">
        <img
          src={shown.url}
          alt={lastSegment(path)}
          draggable={false}
          className="max-h-full max-w-full object-contain"
          onLoad={(e) => setSize({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
          onError={() => setShown({ kind: 'error', message: t('imageBroken') })}
        />
      </div>
      <div className="flex h-8 shrink-0 items-center gap-2 border-line border-t px-3 text-fg-3 text-xs">
        <span data-image-meta="" className="flex-1">
          {size ? `${size.w} × ${size.h} · ` : ''}
          {formatSize(shown.bytes, i18n.language === 'en' ? 'en' : 'ru')}
        </span>
        <Button
          size="xs"
          variant="quiet"
          onClick={() =>
            void ixaApi()
              ?.project.reveal(path)
              .catch(() => {})
          }
        >
          {revealText()}
        </Button>
      </div>
    </div>
  );
}
