/*
 * Opens the add dialog and runs its one path: the typed address is checked on each render, saved
 * through the S3 store, and the saved entry is looked up again to sign in to it. The button and a
 * free Enter both call the same save, held back by one busy flag. A failure at either step lands
 * in one error line and leaves the form open for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { s3UrlOf } from '#shared/s3/records';
import { fixedT } from '../../../lib/i18n';
import '../words/s3';
import { ask } from '../../../lib/layers/dialogs';
import { Button } from '../../../ui/core/buttons';
import { DialogHead, enterIsFree } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { hasS3, saveS3Connection, signInS3 } from '../store/s3';

// The form that adds a console connection: its address and name, saved, then signed into at once
// in the console's own window; the form closes once the sign-in is done.

const EXAMPLE = 'https://minio.example.com';

export async function openS3AddForm(): Promise<void> {
  if (!hasS3()) return;
  // The boolean given to `done` is not handed on to the caller.
  await ask.custom<boolean>({
    bare: true,
    width: 460,
    label: fixedT('s3')('connectionAdd'),
    render: (done) => <S3AddForm done={done} />,
  });
}

const hostOf = (url: string | undefined) => {
  try {
    return url ? new URL(url).host : '';
  } catch {
    return '';
  }
};

export function S3AddForm({ done }: { done: (added: boolean) => void }) {
  const { t } = useTranslation('s3');
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const canonical = s3UrlOf(url);
  const ready = canonical !== undefined && !busy;

  const save = async () => {
    // Enter does not pass through the disabled button, so the same condition is checked again
    // here.
    if (!ready || !hasS3()) return;
    setBusy(true);
    setError(null);
    try {
      // A blank name goes out as an empty string; the host shown as placeholder is not sent in its
      // place.
      const saved = await saveS3Connection({ name: name.trim(), url });
      if (!saved) return;
      if (!saved.ok) {
        setError(saved.error);
        return;
      }
      // The save answers with a list, so the entry is found by the canonical address; the text as
      // typed may differ from it.
      const connection = saved.value.find((c) => c.url === canonical);
      if (!connection) return;
      const status = await signInS3(connection.id);
      if (!status) return;
      // Any other state keeps the form open with its reason, though the connection is already
      // saved by then.
      if (status.state === 'ok') done(true);
      else setError(status.why ?? t('signedOutTitle'));
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after the early returns too, so the button is usable again whichever way the attempt
      // ended.
      setBusy(false);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a free Enter anywhere in the form saves
    <div
      className="flex flex-col gap-3 p-5"
      data-s3-form=""
      onKeyDown={(e) => {
        if (!enterIsFree(e)) return;
        e.preventDefault();
        void save();
      }}
    >
      <DialogHead title={t('connectionAdd')} sub={t('addHint')} />
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the control is the field's child */}
      <label className="flex flex-col gap-1 text-fg-2 text-sm">
        {t('url')}
        <TextField
          autoFocus
          value={url}
          placeholder={EXAMPLE}
          spellCheck={false}
          onChange={(e) => setUrl(e.target.value)}
          data-s3-field="url"
        />
      </label>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the control is the field's child */}
      <label className="flex flex-col gap-1 text-fg-2 text-sm">
        {t('name')}
        <TextField
          value={name}
          placeholder={hostOf(canonical) || t('namePlaceholder')}
          onChange={(e) => setName(e.target.value)}
          data-s3-field="name"
        />
      </label>
      {error && (
        <div className="select-text text-err text-sm" data-s3-form-error="">
          {error}
        </div>
      )}
      <div className="mt-1 flex justify-end gap-2">
        <Button size="lg" variant="ghost" onClick={() => done(false)}>
          {t(error ? 'close' : 'cancel')}
        </Button>
        <Button size="lg" variant="primary" disabled={!ready} onClick={() => void save()} data-s3-save="">
          {t(busy ? 'signingIn' : 'signIn')}
        </Button>
      </div>
    </div>
  );
}
