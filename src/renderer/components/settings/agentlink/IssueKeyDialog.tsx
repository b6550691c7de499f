/*
 * Collects a key request in one state object, sends it over the ixa bridge, and then swaps the
 * whole form for a view of the value that came back. Every control of the form writes through
 * `change`, and each render derives `problem` from the request, which gates both the Issue button
 * and `issue` itself. `value` decides which of the two modals is drawn: null draws the form, a
 * string draws the issued key with its snippets. The value is kept in this component's state
 * alone, so unmounting drops it, while the parent gets only the new agentlink state. A window
 * listener set once on mount handles Escape through two refs that each render refreshes.
 */
import '../../../lib/i18n/agentlink';
import '../../../lib/i18n/agentlinkDialog';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KEY_DAILY_RUB,
  KEY_DEFAULTS,
  KEY_MODES,
  KEY_SESSIONS,
  KEY_TERMS_DAYS,
  type KeyRequest,
  keyProblem,
  modeUnder,
} from '#shared/agentlink/keys';
import type { AgentlinkState } from '#shared/records';
import { activeLanguage } from '../../../lib/i18n';
import { orgSaidText } from '../../../lib/i18n/orgSaid';
import { ixaApi } from '../../../lib/ixa';
import { isHandled, markHandled } from '../../../lib/layers/keys';
import { recentLabel, tildePath } from '../../../lib/recent';
import { useIxa } from '../../../store';
import { useSessionBypass } from '../../../store/sessionBypass';
import { Button, CopyBlock } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { NumberField, TextField } from '../../../ui/core/fields';
import { Badge } from '../../../ui/core/foundations';
import { Modal } from '../../../ui/core/Modal';
import { SettingsCard, SettingsRow } from '../../../ui/core/settings';
import { Checkbox, SegmentedControl } from '../../../ui/core/toggles';
import { Field } from '../../shell/dialogs/Field';
import { httpSnippet, relaySnippet, stdioSnippet } from './snippets';

// Issuing a key: who it is for, the projects it opens, its mode, term and bounds, its rights, and
// the person's consent; once made, its value is shown here once with the client settings to copy,
// and goes when the dialog closes.

/** The client settings shown with a new key: each its kind, title, hint and text. */
function snippetsOf(state: AgentlinkState, value: string) {
  // The array order is the order on screen, and `kind` is also the React key, so it must stay
  // unique. With no docker host and no relay the list has two entries, `http` and `stdio`; with
  // both it has four. The relay entry needs the switch on and an address as well, since its text
  // is built from that address.
  return [
    {
      kind: 'http',
      title: 'agentlinkSnippetHttp',
      hint: 'agentlinkSnippetHttpHint',
      text: httpSnippet(state.port, value, false),
    },
    ...(state.dockerHost
      ? [
          {
            kind: 'http-docker',
            title: 'agentlinkSnippetHttpDockerTitle',
            hint: 'agentlinkSnippetHttpDocker',
            text: httpSnippet(state.port, value, true),
          },
        ]
      : []),
    ...(state.relay.on && state.relay.url
      ? [
          {
            kind: 'http-relay',
            title: 'agentlinkSnippetRelay',
            hint: 'agentlinkSnippetRelayHint',
            text: relaySnippet(state.relay.url, value),
          },
        ]
      : []),
    {
      kind: 'stdio',
      title: 'agentlinkSnippetStdio',
      hint: 'agentlinkSnippetStdioHint',
      text: stdioSnippet(state.binary, value),
    },
  ] as const;
}

/** The problem key inside a failed call's message, or none. */
export function issueProblemKey(error: unknown): string | null {
  // The key is searched for anywhere in the text, because a message that crosses a process
  // boundary can arrive with other words around it. A message such as `Call failed:
  // agentlink_problem_x (1)` gives `agentlink_problem_x`: the match ends at the first character
  // that is not a letter, digit or underscore. A thrown value that is not an Error is turned into
  // a string first.
  const text = error instanceof Error ? error.message : String(error);
  return /agentlink_problem_\w+/.exec(text)?.[0] ?? null;
}

/**
 * Holds the form and the issued view in one component, so that the value can pass from the call to
 * the screen without leaving it. A parent that unmounts it before the person has copied the value
 * loses that value from the screen for good.
 */
export function IssueKeyDialog({
  state,
  projects,
  onIssued,
  onClose,
}: {
  /**
   * Read live on each render: it sets the ceiling on modes, and later the port, relay address and
   * binary path that go into the snippets.
   */
  state: AgentlinkState;
  /**
   * Project references offered as checkboxes; the same strings go into `request.projects`, so they
   * are compared by exact equality.
   */
  projects: string[];
  /**
   * Called after a successful issue while the dialog is still open, so the parent must not take it
   * as a signal to close.
   */
  onIssued(state: AgentlinkState): void;
  /**
   * Serves Cancel, Done and Escape alike, whether or not a key was issued.
   */
  onClose(): void;
}) {
  const { t, i18n } = useTranslation('settings');
  // Whether bypass may be granted can change while the form is open, so it is consulted at display
  // and once more at sending.
  const bypassView = useSessionBypass((s) => s.view);
  // A missing ceiling and `off` both become null, which the code below reads as no limit on the
  // modes.
  const ceiling = state.orgCeiling && state.orgCeiling !== 'off' ? state.orgCeiling : null;
  // The initialiser runs on mount only, so a ceiling that changes later narrows the offered modes
  // without rewriting the mode already in the request. The default mode goes through `modeUnder`
  // first. Name and consent come after the spread, so they start blank whatever the defaults hold.
  const [request, setRequest] = useState<KeyRequest>(() => ({
    ...KEY_DEFAULTS,
    mode: modeUnder(KEY_DEFAULTS.mode, ceiling),
    name: '',
    consent: false,
  }));
  // True from the start of a call until it settles; meanwhile Issue, Cancel and Escape do nothing.
  const [busy, setBusy] = useState(false);
  // Text already translated when it was set, cleared by the next edit or the next attempt.
  const [error, setError] = useState<string | null>(null);
  // Null until a key is issued. Nothing here sets it back to null, so the form does not return
  // within one mounting.
  const [value, setValue] = useState<string | null>(null);
  // Merges a partial edit into the newest request through the updater form, so two edits in one
  // batch both survive. It also drops the last error, which spoke of the request as it was before
  // the edit.
  const change = (part: Partial<KeyRequest>) => {
    setError(null);
    setRequest((now) => {
      const next = { ...now, ...part };
      // Removes the property instead of leaving it present with an undefined value. Clearing the
      // folder passes `{ newProjectsDir: undefined }`, and the request then has no such key at
      // all, just as if no folder had been picked.
      if (next.newProjectsDir === undefined) delete next.newProjectsDir;
      return next;
    });
  };
  const home = useIxa((s) => s.engineHome);
  // Starts the chooser at the folder picked before, if there is one. An empty answer, as when no
  // folder is chosen or there is no bridge, leaves the earlier choice in place.
  const pickFolder = async () => {
    const folder = await ixaApi()?.project.chooseFolder(request.newProjectsDir);
    if (folder) change({ newProjectsDir: folder });
  };
  // Escape is this dialog's before anyone else's, so the settings underneath stay open; it closes
  // only the form, since an issued key's value is gone once the dialog closes.
  const closable = useRef(true);
  // Assigned during each render so that the listener, which is registered once, reads the present
  // state and not that of the first render. Idle form gives true; a running call or an issued
  // value gives false.
  closable.current = value === null && !busy;
  // Registered in the capture phase on the window, so it runs before handlers on the elements
  // below. The empty dependency list keeps one listener for the whole life of the dialog.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A press another layer has already marked is left to that layer.
      if (e.key !== 'Escape' || isHandled(e)) return;
      // Marked before the check on `closable`, so an Escape during a call, or over an issued key,
      // is used up here without closing anything.
      markHandled(e);
      if (closable.current) latest.current();
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used at registration, or the listener would stay on
    // the window.
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  // Keeps the newest `onClose` for the listener above. The listener names this ref before its
  // declaration, but it runs only after a render has finished, when the ref exists.
  const latest = useRef(onClose);
  latest.current = onClose;
  // The position in `KEY_MODES` serves as the rank of a mode, so reordering that list changes what
  // a ceiling permits. If the ceiling stands at index 1, the modes at 0 and 1 are offered and
  // later ones are left out.
  const modes = KEY_MODES.filter((mode) => !ceiling || KEY_MODES.indexOf(mode) <= KEY_MODES.indexOf(ceiling));
  // Null when the request can be sent, otherwise a translation key, shown beside the buttons and
  // as the tooltip of Issue.
  const problem = keyProblem(request);

  // Sends the request and moves the dialog to its issued view, or puts an error under the form and
  // leaves what was typed untouched.
  const issue = async () => {
    if (problem || busy) return;
    setBusy(true);
    setError(null);
    try {
      // Works on a copy, so the form keeps the name as typed: `" build "` is sent as `"build"`. A
      // bypass ticked while it was allowed is sent as false if the permission has gone since.
      const sent = { ...request, name: request.name.trim(), bypass: request.bypass && bypassView.allowed };
      const issued = await ixaApi()?.agentlink.issueKey(sent, activeLanguage());
      // The value stays in this dialog, while only the state part is handed up.
      if (issued) {
        setValue(issued.value);
        onIssued(issued.state);
      }
    } catch (failure) {
      // A recognised problem key is used only if the settings words contain it; otherwise the
      // general failure text is shown, so a raw key does not reach the screen.
      const key = issueProblemKey(failure);
      setError(t(key && i18n.exists(`settings:${key}`) ? key : 'agentlinkIssueFailed'));
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the form usable again.
      setBusy(false);
    }
  };

  // Builds one rights checkbox and writes the field of the same name. The attribute is computed to
  // be in kebab case: `answers` gives `data-agentlink-answers`, and `seeAll` gives
  // `data-agentlink-see-all`.
  const flag = (field: 'answers' | 'human' | 'seeAll', label: string, hint: string) => (
    <span {...{ [`data-agentlink-${field === 'seeAll' ? 'see-all' : field}`]: '' }}>
      <Checkbox
        checked={request[field]}
        label={t(label)}
        hint={t(hint)}
        onChange={(on) => change({ [field]: on })}
      />
    </span>
  );

  // Compared with null and not by truthiness, so any string returned by the call leads to this
  // view.
  if (value !== null) {
    // Done is the button that ends this view. Escape is used up by the listener, since `closable`
    // is false once a value exists, so a stray press cannot take the value away.
    return (
      <Modal
        open
        onClose={onClose}
        dismissible={false}
        width={560}
        title={t('agentlinkIssuedTitle')}
        footer={
          <Button variant="primary" data-agentlink-done="" onClick={onClose}>
            {t('agentlinkDone')}
          </Button>
        }
      >
        <div
          data-agentlink-dialog="issued"
          className="-mx-1 flex min-h-0 flex-col gap-3 overflow-y-auto px-1"
        >
          <div className="flex flex-col gap-1">
            <div className="flex items-center gap-2">
              <span className="font-medium text-fg-2 text-sm">{t('agentlinkValue')}</span>
              <Badge tone="waiting">{t('agentlinkOnce')}</Badge>
            </div>
            <CopyBlock
              data-agentlink-value=""
              text={value}
              copyLabel={t('agentlinkCopy')}
              copiedLabel={t('agentlinkCopied')}
            />
            <span className="text-fg-3 text-xs">{t('agentlinkOnceHint')}</span>
          </div>
          {snippetsOf(state, value).map(({ kind, title, hint, text }) => (
            <div key={kind} data-agentlink-snippet={kind} className="flex flex-col gap-1">
              <div className="font-medium text-fg-2 text-sm">{t(title)}</div>
              <span className="text-fg-3 text-xs">{t(hint)}</span>
              <CopyBlock
                className="text-xs"
                text={text}
                copyLabel={t('agentlinkCopy')}
                copiedLabel={t('agentlinkCopied')}
              />
            </div>
          ))}
        </div>
      </Modal>
    );
  }

  // The form stays mounted while a call runs; `busy` only disables its buttons, so after a failure
  // the fields still hold the same request.
  return (
    <Modal
      open
      onClose={onClose}
      dismissible={false}
      width={560}
      title={t('agentlinkIssueTitle')}
      footer={
        <>
          {/* A disabled Issue says what it waits for; the first problem found is the one to mend. */}
          {problem && !busy && (
            <span data-agentlink-why="" className="mr-auto self-center text-fg-3 text-xs">
              {t(problem)}
            </span>
          )}
          <Button data-agentlink-cancel="" disabled={busy} onClick={onClose}>
            {t('agentlinkCancel')}
          </Button>
          <Button
            variant="primary"
            data-agentlink-issue=""
            disabled={problem !== null || busy}
            {...(problem && !busy ? { title: t(problem) } : {})}
            loading={busy}
            onClick={() => void issue()}
          >
            {t('agentlinkIssue')}
          </Button>
        </>
      }
    >
      <div data-agentlink-dialog="form" className="-mx-1 flex min-h-0 flex-col gap-3.5 overflow-y-auto px-1">
        <p className="text-fg-2 text-sm">{t('agentlinkIssueLead')}</p>
        <Field label={t('agentlinkName')}>
          <TextField
            data-agentlink-name=""
            autoFocus
            maxLength={120}
            spellCheck={false}
            value={request.name}
            placeholder={t('agentlinkNamePlaceholder')}
            onChange={(e) => change({ name: e.currentTarget.value })}
          />
        </Field>
        <div className="flex flex-col gap-1">
          <span className="font-medium text-fg-2 text-sm">{t('agentlinkProjects')}</span>
          {projects.length === 0 ? (
            <span className="text-fg-3 text-sm">{t('agentlinkNoProjects')}</span>
          ) : (
            <div className="flex max-h-40 flex-col gap-2 overflow-y-auto rounded-kit bg-soft px-3 py-2">
              {projects.map((ref) => (
                <span key={ref} data-agentlink-project={ref} title={ref}>
                  <Checkbox
                    checked={request.projects.includes(ref)}
                    label={recentLabel(ref, home ?? undefined).name}
                    hint={recentLabel(ref, home ?? undefined).where}
                    onChange={(on) =>
                      change({
                        projects: on ? [...request.projects, ref] : request.projects.filter((p) => p !== ref),
                      })
                    }
                  />
                </span>
              ))}
            </div>
          )}
        </div>
        <div data-agentlink-new-projects="" className="flex flex-col gap-1">
          <span className="font-medium text-fg-2 text-sm">{t('agentlinkNewProjects')}</span>
          <div className="flex items-center gap-2 rounded-kit bg-soft px-3 py-2">
            <span
              data-agentlink-new-projects-dir={request.newProjectsDir ?? ''}
              className={cn(
                'min-w-0 flex-1 truncate text-sm',
                request.newProjectsDir ? 'font-mono' : 'text-fg-3',
              )}
              title={request.newProjectsDir}
            >
              {request.newProjectsDir
                ? tildePath(request.newProjectsDir, home)
                : t('agentlinkNewProjectsNone')}
            </span>
            {request.newProjectsDir && (
              <Button
                data-agentlink-new-projects-clear=""
                onClick={() => change({ newProjectsDir: undefined })}
              >
                {t('agentlinkNewProjectsClear')}
              </Button>
            )}
            <Button data-agentlink-new-projects-pick="" onClick={() => void pickFolder()}>
              {t('agentlinkNewProjectsPick')}
            </Button>
          </div>
          <span className="text-fg-3 text-xs">{t('agentlinkNewProjectsHint')}</span>
        </div>
        <SettingsCard>
          <SettingsRow
            stack
            name={t('agentlinkModeLabel')}
            hint={
              <>
                {t('agentlinkModeHint')}
                {ceiling && ceiling !== 'full' && (
                  <span data-agentlink-org-ceiling={ceiling} className="block text-wait">
                    {t('agentlinkOrgCeiling', { mode: t(`agentlinkMode_${ceiling}`) })}
                  </span>
                )}
              </>
            }
          >
            <SegmentedControl
              className="self-start"
              role="radiogroup"
              ariaLabel={t('agentlinkModeLabel')}
              value={request.mode}
              options={modes.map((mode) => ({ value: mode, label: t(`agentlinkMode_${mode}`) }))}
              onChange={(mode) => change({ mode: mode as KeyRequest['mode'] })}
            />
          </SettingsRow>
          <SettingsRow name={t('agentlinkTerm')}>
            <SegmentedControl
              role="radiogroup"
              ariaLabel={t('agentlinkTerm')}
              value={String(request.termDays)}
              options={KEY_TERMS_DAYS.map((days) => ({
                value: String(days),
                label: t(`agentlinkTerm_${days}`),
              }))}
              onChange={(days) => change({ termDays: Number(days) })}
            />
          </SettingsRow>
          <SettingsRow data-agentlink-daily="" name={t('agentlinkDaily')} hint={t('agentlinkDailyHint')}>
            <NumberField
              aria-label={t('agentlinkDaily')}
              value={request.dailyRub}
              min={KEY_DAILY_RUB.min}
              max={KEY_DAILY_RUB.max}
              unit={t('agentlinkDailyUnit')}
              onChange={(dailyRub) => change({ dailyRub })}
            />
          </SettingsRow>
          <SettingsRow data-agentlink-sessions="" name={t('agentlinkMaxSessions')}>
            <NumberField
              aria-label={t('agentlinkMaxSessions')}
              value={request.maxSessions}
              min={KEY_SESSIONS.min}
              max={KEY_SESSIONS.max}
              onChange={(maxSessions) => change({ maxSessions })}
            />
          </SettingsRow>
          <div className="flex flex-col gap-2.5 px-4 py-3">
            {flag('answers', 'agentlinkAnswers', 'agentlinkAnswersHint')}
            {flag('human', 'agentlinkHuman', 'agentlinkHumanHint')}
            <span data-agentlink-bypass="">
              <Checkbox
                checked={request.bypass && bypassView.allowed}
                disabled={!bypassView.allowed}
                label={t('agentlinkBypass')}
                hint={
                  bypassView.allowed
                    ? t('agentlinkBypassHint')
                    : (bypassView.forbidden && orgSaidText(bypassView.forbidden)) ||
                      t('agentlinkBypassForbidden')
                }
                onChange={(bypass) => change({ bypass })}
              />
            </span>
            {flag('seeAll', 'agentlinkSeeAll', 'agentlinkSeeAllHint')}
          </div>
        </SettingsCard>
        <span data-agentlink-consent="">
          <Checkbox
            checked={request.consent}
            wrap
            label={t('agentlinkConsent')}
            onChange={(consent) => change({ consent })}
          />
        </span>
        {error && (
          <div data-agentlink-issue-error="" className="select-text text-err text-sm">
            {error}
          </div>
        )}
      </div>
    </Modal>
  );
}
