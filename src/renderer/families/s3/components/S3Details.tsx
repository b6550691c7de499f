import { Copy, Download, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { S3Preview } from '#shared/s3/records';
import '../words/s3';
import { PdfView } from '../../../components/docs/PdfView';
import { base64Bytes } from '../../../components/docs/projectBytes';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { lastSegment, sizeOf } from '../lib/texts';
import { deleteS3Object, downloadS3Object, previewS3Object } from '../store/s3';

// The chosen object: its name and path, download, copy path and delete, and its text, picture or PDF.

const s3Words = fixedWords('s3');

export function S3Details({
  id,
  bucket,
  objectKey,
  onDeleted,
}: {
  id: string;
  bucket: string;
  objectKey: string;
  onDeleted: () => void;
}) {
  const { t } = useTranslation('s3');
  const [preview, setPreview] = useState<S3Preview | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The document preview opens its bytes again whenever they are new ones.
  const pdf = useMemo(() => (preview?.kind === 'pdf' ? base64Bytes(preview.data) : null), [preview]);

  useEffect(() => {
    setPreview(null);
    setError(null);
    let current = true;
    previewS3Object(id, bucket, objectKey)
      ?.then((answer) => {
        if (!current) return;
        if (answer.ok) setPreview(answer.value);
        else setError(answer.error);
      })
      .catch((failure: Error) => current && setError(failure.message));
    return () => {
      current = false;
    };
  }, [id, bucket, objectKey]);

  const download = async () => {
    const answer = await downloadS3Object(id, bucket, objectKey);
    if (!answer) return;
    if (!answer.ok) setError(answer.error);
    else if (answer.value !== null) toast.success(s3Words('downloaded'), { sub: answer.value });
  };
  const remove = async () => {
    const sure = await ask.confirm({
      title: t('deleteTitle'),
      message: t('deleteText', { key: objectKey, bucket }),
      okLabel: t('delete'),
      danger: true,
    });
    if (!sure) return;
    const answer = await deleteS3Object(id, bucket, objectKey);
    if (!answer) return;
    if (answer.ok) onDeleted();
    else setError(answer.error);
  };

  return (
    <div
      className="flex w-[min(380px,40%)] shrink-0 flex-col border-line border-l"
      data-s3-details={objectKey}
    >
      <div className="flex flex-col gap-1 border-line border-b px-3 py-2.5">
        <div className="select-text truncate font-medium text-fg text-md">{lastSegment(objectKey)}</div>
        <div className="select-text break-all text-fg-3 text-xs">
          {bucket}/{objectKey}
        </div>
        <div className="mt-1.5 flex flex-wrap gap-1.5">
          <Button size="sm" icon={Download} onClick={() => void download()} data-s3-download="">
            {t('download')}
          </Button>
          <Button
            size="sm"
            icon={Copy}
            onClick={() => void navigator.clipboard?.writeText(`s3://${bucket}/${objectKey}`).catch(() => {})}
            data-s3-copy=""
          >
            {t('copyPath')}
          </Button>
          <Button size="sm" variant="ghost" icon={Trash2} onClick={() => void remove()} data-s3-delete="">
            {t('delete')}
          </Button>
        </div>
      </div>
      {pdf ? (
        <>
          {error && <div className="select-text px-3 py-2 text-err text-sm">{error}</div>}
          <PdfView bytes={pdf} name={lastSegment(objectKey)} />
        </>
      ) : (
        <div className="min-h-0 flex-1 overflow-auto p-3">
          {error && <div className="select-text text-err text-sm">{error}</div>}
          {!error && !preview && <Spinner />}
          {preview?.kind === 'text' && (
            <>
              <pre
                className="m-0 select-text whitespace-pre-wrap break-words font-mono text-fg text-xs"
                data-s3-text=""
              >
                {preview.text}
              </pre>
              {preview.truncated && <div className="mt-2 text-fg-3 text-xs">{t('previewTruncated')}</div>}
            </>
          )}
          {preview?.kind === 'image' && (
            <img src={preview.dataUrl} alt={objectKey} className="max-w-full" data-s3-image="" />
          )}
          {preview?.kind === 'binary' && (
            <div className="text-fg-3 text-sm">{t('binary', { size: sizeOf(preview.size) })}</div>
          )}
        </div>
      )}
    </div>
  );
}
