/*
 * Shows and edits the binding of the current repository, taken from the environments state passed
 * in as a prop. A choice or a saved note is first turned into a complete binding by the helpers in
 * draft.ts, because each one carries over the parts it does not change, and is then sent with
 * environments.bind. The components keep just two things of their own: the production environment
 * waiting for confirmation and the note being typed.
 */
import { CloudOff, Server } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { parseProjectRef } from '#shared/project/projectRef';
import type { EnvironmentsState, RepoBindingView } from '#shared/records';
import '../../lib/i18n/environments';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import { environments, useEnvironments } from '../../store/environments';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { TextArea } from '../../ui/core/fields';
import { SettingsCard, SettingsGroup, SettingsNote, SettingsRow } from '../../ui/core/settings';
import { InlineConfirm, SegmentedControl } from '../../ui/core/toggles';
import { ApplyToSession } from './ApplyToSession';
import { activeBinding, bindingPlace, noteBinding } from './draft';

// This repository: where its binding goes, its active environment and its note.

const environmentsWords = fixedWords('environments');

/**
 * Grouping follows Russian rules whatever the interface language is, so 12000 reads as 12 000.
 */
const grouped = (n: number) => n.toLocaleString('ru-RU');
/**
 * Stands for "no active environment" among the control's string values; choose turns it back into
 * the null that activeBinding expects.
 */
const CLEAR = '';

/**
 * serverPending picks the note: unset means the binding is on the server, 'not-connected' has its
 * own wording, and any other value is itself the failure text, shown as it came and selectable for
 * copying.
 */
export function ServerNote({ repo }: { repo: RepoBindingView }) {
  const { t } = useTranslation('environments');
  const server = repo.server ?? '';
  if (!repo.serverPending)
    return (
      <SettingsNote data-server-note="ok" icon={Server}>
        {t('repoServer', { server })}
      </SettingsNote>
    );
  return (
    <SettingsNote data-server-note="pending" tone="warn" icon={CloudOff}>
      {repo.serverPending === 'not-connected' ? (
        t('repoServerAway', { server })
      ) : (
        <>
          {t('repoServerFailed', { server })} <span className="select-text">{repo.serverPending}</span>
        </>
      )}
    </SettingsNote>
  );
}

function ActiveRow({ state, repo }: { state: EnvironmentsState; repo: RepoBindingView }) {
  const { t } = useTranslation('environments');
  // Id of the production environment picked but not yet confirmed; null when no question is open.
  const [asking, setAsking] = useState<string | null>(null);
  const list = state.environments;
  if (list.length === 0) return <SettingsRow name={t('repoActive')} hint={t('repoNoEnvironments')} />;
  // Binds at once unless the pick would newly activate a production environment. With 'a' active,
  // picking production 'p' only sets asking to 'p', and the control still shows 'a' because its
  // value comes from repo.active. Clearing finds no entry in the list, so it never asks.
  const choose = (value: string) => {
    const id = value === CLEAR ? null : value;
    const chosen = list.find((e) => e.id === id);
    if (chosen?.kind === 'production' && repo.active !== chosen.id) {
      setAsking(chosen.id);
      return;
    }
    void environments.bind(activeBinding(repo, id));
  };
  // Looked up on each render instead of being stored, so the question disappears if the
  // environment leaves the list.
  const asked = list.find((e) => e.id === asking);
  // The clear option adds one to the list, so the row stacks from four segments up: three
  // environments plus clear.
  return (
    <SettingsRow name={t('repoActive')} hint={t('repoActiveHint')} stack={list.length > 2}>
      <div className="flex flex-col gap-2">
        <SegmentedControl
          size="lg"
          role="radiogroup"
          ariaLabel={t('repoActive')}
          markers={{ 'data-env-active': repo.active ?? CLEAR }}
          value={repo.active ?? CLEAR}
          onChange={choose}
          options={[
            { value: CLEAR, label: t('clearActive') },
            ...list.map((e) => ({ value: e.id, label: e.name })),
          ]}
        />
        {asked && (
          <InlineConfirm
            stacked
            surface="panel"
            text={t('productionConfirm', { name: asked.name })}
            confirmLabel={t('productionConfirmOk')}
            cancelLabel={t('cancel')}
            onConfirm={() => {
              // The question closes before the request goes out, so it cannot be confirmed twice.
              setAsking(null);
              void environments.bind(activeBinding(repo, asked.id));
            }}
            onCancel={() => setAsking(null)}
          />
        )}
      </div>
    </SettingsRow>
  );
}

function NoteRow({ state, repo }: { state: EnvironmentsState; repo: RepoBindingView }) {
  const { t } = useTranslation('environments');
  const busy = useEnvironments((s) => s.busy);
  // The initial value counts only on mount; the effect below replaces the text later. It watches
  // root as well as note, since two repositories may have equal notes and a draft typed for one
  // must not stay on screen for the other.
  const [text, setText] = useState(repo.note);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text follows the repository and its stored note
  useEffect(() => setText(repo.note), [repo.root, repo.note]);
  // The limit itself is allowed: with a limit of 500, 500 characters can be saved and 501 cannot.
  // Length counts UTF-16 units, so many emoji count as two.
  const over = text.length > state.textLimit;
  // The toast depends on bind resolving to a truthy value. Otherwise the typed text stays in the
  // field and can be saved again.
  const save = async () => {
    if (await environments.bind(noteBinding(repo, text))) toast.success(environmentsWords('saved'));
  };
  return (
    <SettingsRow name={t('repoNote')} hint={t('repoNoteHint')} stack>
      <div className="flex flex-col gap-2">
        <TextArea
          data-env-note=""
          className="bg-panel"
          rows={3}
          value={text}
          invalid={over}
          placeholder={t('notePlaceholder')}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="flex items-center gap-3">
          <span data-env-note-count="" className={cn('flex-1 text-sm', over ? 'text-err' : 'text-fg-3')}>
            {t('chars', { n: grouped(text.length), max: grouped(state.textLimit) })}
          </span>
          <Button
            size="sm"
            variant="primary"
            data-env-note-save=""
            disabled={text === repo.note || over || busy}
            onClick={() => void save()}
          >
            {t('save')}
          </Button>
        </div>
      </div>
    </SettingsRow>
  );
}

/**
 * Without a repo there is nothing to bind, so the group shrinks to one explanatory card. Otherwise
 * the three rows share the same repo object.
 */
export function RepoBlock({ state }: { state: EnvironmentsState }) {
  const { t } = useTranslation('environments');
  const repo = state.repo;
  if (!repo)
    return (
      <SettingsGroup title={t('repoTitle')} data-env-repo="missing">
        <SettingsCard>
          <div className="px-4 py-3.5 text-fg-2 text-md">{t('repoMissing_noProject')}</div>
        </SettingsCard>
      </SettingsGroup>
    );
  // The parser is handed in so that draft.ts needs no import of it. For server 'lab' and a root
  // that parses to /srv/app the result is "lab: /srv/app"; a root that does not parse is shown
  // unchanged.
  const place = bindingPlace(repo, (ref) => parseProjectRef(ref)?.directory ?? null);
  return (
    <SettingsGroup
      title={t('repoTitle')}
      sub={
        <span className="select-text" data-tip={place}>
          {place}
        </span>
      }
      data-env-repo=""
    >
      {repo.server && <ServerNote repo={repo} />}
      <SettingsCard>
        <ActiveRow state={state} repo={repo} />
        <NoteRow state={state} repo={repo} />
        <ApplyToSession />
      </SettingsCard>
    </SettingsGroup>
  );
}
