/*
 * Shows two buttons, set-up and rollback, that share one `running` state: while it is not null
 * both are disabled and the one it names shows as loading. Set-up starts on its click, whereas the
 * rollback click opens an inline question and its confirmation starts the work. Each step awaits
 * its answer, picks a toast from it and then clears `running`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { InlineConfirm } from '../../../ui/core/toggles';
import { setupWindowsSandbox, teardownWindowsSandbox } from './windowsSandboxSteps';

// The administrator's one-time set-up of the Windows sandbox and its rollback. One step runs at a
// time; its answer gives one toast, and a call that fails outright gives none.

const settingsWords = fixedWords('settings');

/**
 * Names the step in progress, so one value drives both the loading mark and the disabling; null
 * means idle.
 */
type Running = 'setup' | 'teardown' | null;

export function WindowsSandbox() {
  const { t } = useTranslation('settings');
  const [running, setRunning] = useState<Running>(null);
  const [asking, setAsking] = useState(false);

  // A cancelled set-up is told apart from a failed one: `ok` is tested first, then `cancelled`,
  // and the rest counts as failure.
  const setup = async () => {
    setRunning('setup');
    try {
      const answer = await setupWindowsSandbox();
      if (answer.ok) toast.success(settingsWords('agentSecWinSetupDone'));
      else if (answer.cancelled) toast.wait(settingsWords('agentSecWinSetupCancelled'));
      else toast.error(settingsWords('agentSecWinSetupFailed'));
    } catch {
      // the buttons come back; the broadcast brings whatever changed
    } finally {
      // Runs after success, cancellation and a throw alike; without it a rejected call would leave
      // both buttons disabled.
      setRunning(null);
    }
  };

  const teardown = async () => {
    // Closes the question before the wait begins, so it cannot be confirmed a second time while
    // the rollback runs.
    setAsking(false);
    setRunning('teardown');
    try {
      // An answer that is not ok carries `left`, which becomes the count in the error toast.
      const answer = await teardownWindowsSandbox();
      if (answer.ok) toast.success(settingsWords('agentSecWinTeardownDone'));
      else toast.error(settingsWords('agentSecWinTeardownLeft', { count: answer.left }));
    } catch {
      // as for the set-up
    } finally {
      setRunning(null);
    }
  };

  return (
    <div data-windows-sandbox="" className="flex flex-col gap-2 rounded-kit bg-soft px-3 py-2.5">
      <div className="flex flex-col">
        <div className="font-medium text-base">{t('agentSecWin')}</div>
        <div className="text-fg-3 text-sm">{t('agentSecWinHint')}</div>
      </div>
      <div className="flex gap-2">
        <Button
          size="sm"
          variant="primary"
          data-win-setup=""
          loading={running === 'setup'}
          disabled={running !== null}
          onClick={() => void setup()}
        >
          {t('agentSecWinSetup')}
        </Button>
        <Button
          size="sm"
          variant="soft"
          data-win-teardown=""
          loading={running === 'teardown'}
          disabled={running !== null}
          onClick={() => setAsking(true)}
        >
          {t('agentSecWinTeardown')}
        </Button>
      </div>
      {asking && (
        <InlineConfirm
          stacked
          surface="panel"
          text={t('agentSecWinTeardownConfirm')}
          confirmLabel={t('agentSecWinTeardownYes')}
          cancelLabel={t('agentSecWinTeardownNo')}
          onConfirm={() => void teardown()}
          onCancel={() => setAsking(false)}
        />
      )}
    </div>
  );
}
