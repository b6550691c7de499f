import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { ObserveSource, ObserveSourceKind, SourceCheck } from '#shared/records';
import { closeSources, removeSource, saveSource, testSource, useObserve } from '../../store/observe';
import { Button } from '../../ui/core/buttons';
import { TextField } from '../../ui/core/fields';
import { Modal } from '../../ui/core/Modal';

// The telemetry sources of the project: one row per kind with its address and token; the token is
// sent once and never shown back.

const KINDS: readonly [ObserveSourceKind, string][] = [
  ['prometheus', 'metrics'],
  ['loki', 'logs'],
  ['elasticsearch', 'logs'],
  ['tempo', 'traces'],
  ['jaeger', 'traces'],
  ['sentry', 'errors'],
];

function SourceRow({
  kind,
  role,
  stored,
}: {
  kind: ObserveSourceKind;
  role: string;
  stored?: ObserveSource;
}) {
  const { t } = useTranslation('observe');
  const busy = useObserve((state) => state.busySource === kind);
  const [url, setUrl] = useState(stored?.url ?? '');
  const [token, setToken] = useState('');
  const [trial, setTrial] = useState<SourceCheck | null>(null);
  const address = url.trim();
  const settings = { kind, url: address, ...(token ? { token, auth: 'bearer' as const } : {}) };
  const state = !stored ? t('notConnected') : stored.ok ? t('connected') : (stored.error ?? t('unreachable'));
  return (
    <div className="flex flex-col gap-1.5 border-line border-b py-2 last:border-0" data-source={kind}>
      <div className="flex items-center gap-2 text-sm">
        <span className="font-medium">{t(`kind_${kind}`)}</span>
        <span className="text-fg-3">{t(`role_${role}`)}</span>
        <span className={stored && !stored.ok ? 'text-err' : 'text-fg-3'}>· {state}</span>
      </div>
      <div className="flex items-center gap-2">
        <TextField
          size="sm"
          aria-label={t('url')}
          placeholder="https://"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          wrapperClassName="flex-1"
        />
        <TextField
          size="sm"
          type="password"
          aria-label={t('token')}
          placeholder={stored?.has_token ? t('tokenKept') : t('token')}
          value={token}
          onChange={(e) => setToken(e.target.value)}
          wrapperClassName="w-40"
        />
        <Button
          size="xs"
          variant="soft"
          disabled={busy || !address}
          onClick={async () => setTrial(await testSource(settings))}
        >
          {t('test')}
        </Button>
        <Button
          size="xs"
          variant="primary"
          disabled={busy || !address}
          onClick={async () => {
            const saved = await saveSource(settings);
            if (saved === false) return;
            setUrl(saved);
            setToken('');
            setTrial(null);
          }}
        >
          {t('save')}
        </Button>
        {stored && (
          <Button size="xs" variant="soft" disabled={busy} onClick={() => void removeSource(kind)}>
            {t('remove')}
          </Button>
        )}
      </div>
      {trial && (
        <p className={trial.ok ? 'text-ok text-xs' : 'text-err text-xs'}>
          {trial.ok ? t('trialOk') : t('trialFailed')}
          {trial.error ? `: ${trial.error}` : ''} {trial.detail ?? ''}
        </p>
      )}
    </div>
  );
}

export function SourcesDialog() {
  const { t } = useTranslation('observe');
  const s = useObserve(
    useShallow((state) => ({ open: state.sourcesOpen, sources: state.sources, error: state.sourceError })),
  );
  return (
    <Modal open={s.open} onClose={closeSources} title={t('sourcesTitle')} width={720}>
      {s.sources === null ? null : (
        <div className="flex flex-col">
          {KINDS.map(([kind, role]) => (
            <SourceRow
              key={kind}
              kind={kind}
              role={role}
              stored={s.sources!.find((source) => source.kind === kind)}
            />
          ))}
        </div>
      )}
      {s.error && <p className="pt-2 text-err text-sm">{s.error}</p>}
    </Modal>
  );
}
