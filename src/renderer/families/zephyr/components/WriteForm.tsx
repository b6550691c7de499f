/*
 * Turns an issue key, an optional folder and an optional template case into a prompt in a new
 * chat's composer. The typed strings are the state; the normalized keys, the invalid flags and
 * ready are worked out again on each render, so the button and the field marks can't disagree with
 * the text. A click then runs in a fixed order: build the text, start the chat in the current
 * project, switch to the home view, and fill the composer shortly after.
 */
import { MessageSquare } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/zephyr';
import type { ZephyrConnection } from '#shared/records';
import { CASE_KEY, ISSUE_KEY, normalizeFolder } from '#shared/zephyr/records';
import { homeView } from '../../../lib/viewSwitch';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { switchView } from '../../../store/viewSwitch';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Select } from '../../../ui/core/Select';

// The request "write cases for this issue", prepared in a new chat's composer for the person to
// read and send. Nothing is sent from here.

/** The folder in canonical form, or null when the folder rule refuses it. */
function folderOf(typed: string): string | null {
  // The rule reports a refusal by throwing; null lets the render test for it without a try of its
  // own.
  try {
    return normalizeFolder(typed);
  } catch {
    return null;
  }
}

export function WriteForm({ connections }: { connections: readonly ZephyrConnection[] }) {
  const { t } = useTranslation('zephyr');
  const project = useIxa((s) => s.project?.directory);
  const home = useIxa((s) => homeView(s.placement));
  const [picked, setPicked] = useState<string | null>(null);
  const [issue, setIssue] = useState('');
  const [folder, setFolder] = useState('');
  const [template, setTemplate] = useState('');
  const [busy, setBusy] = useState(false);
  // Only connections at 'full' are offered. The early return below comes after the hooks so that
  // their order holds when the list changes.
  const usable = connections.filter((c) => c.agentAccess === 'full');
  if (usable.length === 0) return <div className="text-fg-3 text-sm">{t('needConnection')}</div>;
  // The picked id may be null or may no longer be usable; either way the first usable connection
  // takes over, and the length check above guarantees there is one.
  const chosen = usable.find((c) => c.id === picked) ?? usable[0]!;
  // Keys are compared in upper case without outer spaces: ' demo-12 ' becomes 'DEMO-12', while the
  // field keeps what was typed.
  const issueKey = issue.trim().toUpperCase();
  const templateKey = template.trim().toUpperCase();
  const canonical = folderOf(folder);
  // An empty issue is not marked as an error, yet it still fails the key test in ready, so the
  // button stays disabled without a red field.
  const issueBad = issue.trim() !== '' && !ISSUE_KEY.test(issueKey);
  const templateBad = templateKey !== '' && !CASE_KEY.test(templateKey);
  // The folder counts even when left empty: its canonical form must not be null. busy is part of
  // this, so a second click can't start another chat while the first is starting.
  const ready =
    ISSUE_KEY.test(issueKey) && !templateBad && canonical !== null && !busy && project !== undefined;

  const prepare = async () => {
    if (!ready || !project) return;
    setBusy(true);
    // The parts are joined without a separator, so each translated part has to bring its own
    // spacing.
    let text = t('prompt', { issue: issueKey });
    // The typed text decides whether the folder is mentioned, because an empty folder has a
    // non-null canonical form too.
    if (folder.trim() !== '') text += t('promptFolder', { folder: canonical });
    if (templateKey !== '') text += t('promptTemplate', { template: templateKey });
    text += t('promptConnection', { connection: chosen.name });
    try {
      await actions.newSessionIn(project);
      switchView(home);
      // The timer is not awaited, so busy is cleared before the composer is filled. The text was
      // fixed at the click, and later typing in the form does not change it.
      setTimeout(() => actions.prefillComposer(text), 120);
    } catch {
      // a chat that did not start leaves the form as it was
    } finally {
      setBusy(false);
    }
  };

  // The hint is placed in the second grid column, under the field and not under the label.
  const row = (label: string, field: React.ReactNode, hint?: string) => (
    <div className="grid grid-cols-[9rem_1fr] items-center gap-x-3 gap-y-1">
      <span className="text-fg-2 text-sm">{label}</span>
      {field}
      {hint && <span className="col-start-2 text-fg-3 text-xs">{hint}</span>}
    </div>
  );
  return (
    <div data-zephyr-write="" className="flex flex-col gap-2">
      <p className="text-fg-2 text-sm">{t('writeLead')}</p>
      {usable.length > 1 &&
        row(
          'Jira',
          <Select
            size="sm"
            value={chosen.id}
            onChange={setPicked}
            options={usable.map((c) => ({ value: c.id, label: c.name }))}
          />,
        )}
      {row(
        t('issue'),
        <TextField
          size="sm"
          aria-label={t('issue')}
          data-zephyr-write-field="issue"
          value={issue}
          invalid={issueBad}
          placeholder={t('issuePlaceholder')}
          onChange={(e) => setIssue(e.target.value)}
        />,
      )}
      {row(
        t('folder'),
        <TextField
          size="sm"
          aria-label={t('folder')}
          data-zephyr-write-field="folder"
          value={folder}
          invalid={canonical === null}
          placeholder={t('folderPlaceholder')}
          onChange={(e) => setFolder(e.target.value)}
        />,
        t('folderHint'),
      )}
      {row(
        t('template'),
        <TextField
          size="sm"
          aria-label={t('template')}
          data-zephyr-write-field="template"
          value={template}
          invalid={templateBad}
          placeholder={t('templatePlaceholder')}
          onChange={(e) => setTemplate(e.target.value)}
        />,
        t('templateHint'),
      )}
      <div>
        <Button
          size="sm"
          variant="primary"
          icon={MessageSquare}
          data-zephyr-prepare=""
          disabled={!ready}
          loading={busy}
          onClick={() => void prepare()}
        >
          {t('prepare')}
        </Button>
      </div>
    </div>
  );
}
