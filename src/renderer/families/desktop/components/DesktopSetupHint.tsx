/*
 * Shows the missing requirements of computer use and the buttons that deal with them. One setup
 * answer drives the whole block: the first request, the poll and the buttons each replace it, and
 * the sentences, step states and restart offer are derived from it at render. The asked list adds
 * which grants were pressed since mounting, so the path and the screen restart hint appear only
 * after a press. The work is asynchronous, so callbacks check a liveness flag before they touch
 * state.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DesktopSetup, DesktopSetupReason } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { modules, modulesStore } from '../../../store/modules';
import { Button } from '../../../ui/core/buttons';
import { Badge } from '../../../ui/core/foundations';
import './setupWords';

// What this computer still needs before the agent can use its programs, in the row of the
// computer-use module. Where the system's two grants are steps (macOS with the helper), the system
// is asked only when the person presses a step's button, and the block looks again every two
// seconds until it sees the grants.

export const SETUP_POLL_MS = 2000;
const HELPER_NAME = 'Corvane Computer';
const COPIED_MS = 1600;

type Grant = 'accessibility' | 'screen';
/**
 * 'wait' is a step whose button is drawn but disabled, used for screen recording while
 * accessibility is not done.
 */
export type StepState = 'done' | 'todo' | 'wait';

/** The reasons that get a sentence: the grants are steps of their own when the answer has steps. */
export function desktopSetupHint(setup: DesktopSetup): DesktopSetupReason[] {
  return setup.missing.filter(
    (reason) => !(setup.steps && (reason === 'accessibility' || reason === 'screen')),
  );
}

/** A grant that cannot be known (a broken helper, a failed check) is never shown as done. */
export function desktopSteps(setup: DesktopSetup): Record<Grant, StepState> {
  const known = !setup.missing.includes('helper') && !setup.missing.includes('check');
  const accessibility: StepState = known && !setup.missing.includes('accessibility') ? 'done' : 'todo';
  const screen: StepState =
    known && !setup.missing.includes('screen') ? 'done' : accessibility === 'done' ? 'todo' : 'wait';
  return { accessibility, screen };
}

function Step(props: { id: Grant; n: number; state: StepState; busy: boolean; onAllow(): void }) {
  const { t } = useTranslation('modules');
  return (
    <div data-desktop-step={props.id} data-step-state={props.state} className="flex items-center gap-3">
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="font-medium">{t(`desktopStep_${props.id}`, { n: props.n })}</span>
        <span className="text-fg-3">{t(`desktopStepWhy_${props.id}`)}</span>
      </div>
      {props.state === 'done' ? (
        <Badge tone="success">{t('desktopStepDone')}</Badge>
      ) : (
        <Button
          size="sm"
          variant={props.state === 'todo' ? 'primary' : 'secondary'}
          disabled={props.busy || props.state === 'wait'}
          onClick={props.onAllow}
        >
          {t('desktopStepAllow')}
        </Button>
      )}
    </div>
  );
}

export function DesktopSetupHint() {
  const { t } = useTranslation('modules');
  const status = modulesStore((s) => s.status);
  const project = modulesStore((s) => s.project);
  const [setup, setSetup] = useState<DesktopSetup | null>(null);
  // Grants whose button was pressed, kept without duplicates and never emptied while the block is
  // mounted.
  const [asked, setAsked] = useState<Grant[]>([]);
  const [copied, setCopied] = useState(false);
  const [busy, setBusy] = useState(false);
  // Cleared on unmount. The poll, run and the copied-label timer read it because their results can
  // arrive after the block is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Asked afresh each time the modules' status is read again; a failed request hides the block.
  useEffect(() => {
    if (!status) return;
    // Belongs to one run of the effect, so a slow answer to an earlier status cannot overwrite the
    // answer to a later one.
    let current = true;
    ixaApi()
      ?.modules.desktop({ fresh: true })
      .then(
        (answer) => current && setSetup(answer),
        () => current && setSetup(null),
      );
    return () => {
      current = false;
    };
  }, [status]);

  // Reduced to a boolean so that the effect depends on whether to poll, not on the answer object.
  // Each poll stores a new object, which would otherwise restart the interval every time.
  const polling = Boolean(setup?.steps && !setup.ready);
  useEffect(() => {
    if (!polling) return;
    const timer = setInterval(() => {
      // Unlike the first request, the poll does not ask for a fresh answer. If it fails, the last
      // answer stays and the next tick tries again.
      ixaApi()
        ?.modules.desktop()
        .then(
          (answer) => {
            if (!alive.current) return;
            setSetup(answer);
            // A ready answer also turns polling false, so the interval is cleared after this
            // reload is started.
            if (answer.ready && project) void modules.load(project);
          },
          () => {},
        );
    }, SETUP_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, project]);

  if (!setup || setup.ready) return null;
  const group = ixaApi()?.modules;
  // Shared by the step and restart buttons: busy disables them until the call settles. Without the
  // bridge, work returns undefined and the current setup is kept.
  const run = async (work: () => Promise<DesktopSetup> | undefined) => {
    setBusy(true);
    try {
      const answer = await work();
      if (answer && alive.current) setSetup(answer);
    } catch {
      // the last answer stays on screen
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  const allow = (grant: Grant) => {
    // Recorded before the request is answered, so the press counts even if the request fails.
    setAsked((before) => (before.includes(grant) ? before : [...before, grant]));
    void run(() => group?.desktopRequest(grant));
  };
  const restart = () => void run(() => group?.desktopRestartHelper());
  const copy = (path: string) =>
    navigator.clipboard.writeText(path).then(
      () => {
        setCopied(true);
        setTimeout(() => alive.current && setCopied(false), COPIED_MS);
      },
      () => {},
    );

  const steps = desktopSteps(setup);
  const name = setup.app?.name || HELPER_NAME;
  // True while a pressed grant is not done. Pressing accessibility and getting back an answer that
  // still lacks it shows the path; an unpressed grant does not.
  const stillMissing = asked.some((grant) => steps[grant] !== 'done');
  const helperBroken = setup.missing.includes('helper');
  // With steps, a restart is offered when the helper is missing, or when screen recording was
  // pressed and is still not done. Without steps only a missing helper offers it.
  const restartOffered = setup.steps
    ? (steps.screen !== 'done' && asked.includes('screen')) || helperBroken
    : helperBroken;
  return (
    <div data-desktop-setup="" className="flex flex-col gap-2 rounded-kit bg-soft p-3 text-sm">
      {desktopSetupHint(setup).map((reason) => (
        <p key={reason} data-desktop-need={reason}>
          {t(`desktopNeed_${reason}`)}
        </p>
      ))}
      {setup.steps && (
        <>
          <p>{t('desktopStepsIntro', { name })}</p>
          <Step
            id="accessibility"
            n={1}
            state={steps.accessibility}
            busy={busy}
            onAllow={() => allow('accessibility')}
          />
          <Step id="screen" n={2} state={steps.screen} busy={busy} onAllow={() => allow('screen')} />
          {setup.app?.path && stillMissing && (
            <div data-desktop-add="" className="flex flex-col gap-1">
              <p>{t('desktopAddHint', { name })}</p>
              <code className="select-text break-all">{setup.app.path}</code>
              <div>
                <Button size="xs" onClick={() => void copy(setup.app?.path ?? '')}>
                  {copied ? t('desktopPathCopied') : t('desktopCopyPath')}
                </Button>
              </div>
            </div>
          )}
        </>
      )}
      {restartOffered && (
        <div className="flex flex-col gap-1">
          {setup.steps && asked.includes('screen') && <p>{t('desktopRestartHint', { name })}</p>}
          <div>
            <Button size="sm" disabled={busy} onClick={restart} data-desktop-restart="">
              {t('desktopRestart')}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
