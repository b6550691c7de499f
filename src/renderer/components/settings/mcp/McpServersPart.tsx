/*
 * Draws the list of MCP servers and, beneath it, one form that adds or edits an entry. Rows, load
 * flag and error come from the shared store, while the open form, the name awaiting removal and
 * the unfolded text are local state of the list component. The form is opened through one function
 * that takes a finished ServerForm, and FormCard hands back the whole form on each edit. So the
 * parent alone holds the draft and derives from it whether it can be saved. Saving turns the draft
 * into an entry, and the form closes only when the store reports success.
 */
import { Plug, Plus, RotateCw } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import { ixaApi } from '../../../lib/ixa';
import {
  draftOf,
  EDT_TEMPLATE,
  EDT_URL,
  EMPTY_FORM,
  entryOf,
  formOf,
  nameProblem,
  type ServerForm,
  tagOf,
  typedName,
} from '../../../lib/settings/mcpServers';
import {
  type IntegrationRow,
  refresh,
  remove,
  restartEngine,
  save,
  takeDraft,
  toggle,
  useIntegrations,
} from '../../../store/integrations';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Badge } from '../../../ui/core/foundations';
import {
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsItem,
  SettingsNote,
} from '../../../ui/core/settings';
import { Chevron, Collapse, InlineConfirm, SegmentedControl, Switch } from '../../../ui/core/toggles';
import { MoreMenu } from '../MoreMenu';
import { ToolsPicker } from './ToolsPicker';

// The person's MCP servers through the window's integrations store: the rows of the servers file
// with the engine's state of each, a form to add or edit one, removal on the row, and the note
// when only a restart of the engine makes a change count.

/** Reads the rows again; a failed read keeps what is shown. */
const reread = () => void refresh().catch(() => {});

export function McpServersPart() {
  const { t } = useTranslation('settings');
  const rows = useIntegrations((s) => s.rows);
  const loaded = useIntegrations((s) => s.loaded);
  const error = useIntegrations((s) => s.error);
  const pending = useIntegrations((s) => s.pending);
  const restartNeeded = useIntegrations((s) => s.restartNeeded);
  // Null means that no form is open. The add rows, the EDT offer and the place where errors appear
  // all depend on it.
  const [form, setForm] = useState<ServerForm | null>(null);
  // Each opening is a new form: the tools picker starts closed again.
  const [opened, setOpened] = useState(0);
  // The name of the row whose removal question is open. One string is enough for the list, so
  // asking about another row moves the question there.
  const [confirm, setConfirm] = useState<string | null>(null);
  // Kept apart from the store's error and shown in preference to it below the list. Opening a form
  // or starting another removal clears it.
  const [removeError, setRemoveError] = useState<string | null>(null);
  const [tech, setTech] = useState(false);

  // Reads once on mount and again on each change event. Whatever onChanged returns goes to React
  // as the effect's cleanup; without the bridge the chain gives undefined, which React takes as no
  // cleanup.
  useEffect(() => {
    reread();
    return ixaApi()?.mcp.onChanged?.(reread);
  }, []);

  // The empty dependency list keeps this function the same between renders. The draft effect below
  // lists it as a dependency and would otherwise run after every render. Raising the count changes
  // FormCard's key, which makes React mount a fresh one.
  const open = useCallback((next: ServerForm) => {
    setRemoveError(null);
    setForm(next);
    setOpened((count) => count + 1);
  }, []);

  // A draft offered from elsewhere opens once, over any open form, when the rows are in.
  useEffect(() => {
    // The draft must wait for the rows, because the entry it may edit is looked up in them. When
    // loaded turns true the effect runs again and picks the draft up.
    if (!pending || !loaded) return;
    // The pending flag only signals that a draft waits. When nothing is handed over, the form that
    // is open stays as it is.
    const draft = takeDraft();
    if (!draft) return;
    // A renaming draft is matched by its old name: previous "a" with name "b" finds row "a".
    // Without previous its own name is looked up, and no match leaves existing undefined.
    const existing = rows.find((row) => row.name === (draft.previous ?? draft.name))?.entry;
    open(formOf(draft, existing));
  }, [pending, loaded, rows, open]);

  // Checks the form again, since entryOf gives undefined for fields that make no entry. When save
  // answers false, the form stays open with what was typed, and the store's error is shown inside
  // it. The name the form was opened under goes along as the third argument.
  const submit = async () => {
    const entry = form && entryOf(form);
    if (!form || !entry) return;
    if (await save(form.name, entry, form.previous)) setForm(null);
  };
  // Closes the question before the removal settles, so a failure is reported below the list and
  // not inside the question. Clearing the old message first keeps it from being taken for the
  // result of this attempt.
  const drop = (name: string) => {
    setConfirm(null);
    setRemoveError(null);
    remove(name).catch((e: unknown) => setRemoveError(handlerMessage(e)));
  };

  // Taken from the current rows on each render, so a server that appears while the form is open
  // already counts in the name check.
  const names = rows.map((row) => row.name);
  // Null covers both no form and no problem, which is why canSave tests the form separately.
  const problem = form ? nameProblem(form, names) : null;
  // Three conditions must hold: a form is open, its name is accepted, and its fields make an
  // entry.
  const canSave = form !== null && problem === null && entryOf(form) !== undefined;
  // A row's edit passes the row's name as a third argument. The template passes none, as there is
  // no row to replace yet.
  const edt = () => open(draftOf(EDT_TEMPLATE.name, EDT_TEMPLATE.entry));
  // Waits for the rows, so the offer does not flash up before a server of that name has been read.
  // An open form hides it as well.
  const offerEdt = !form && loaded && !names.includes(EDT_TEMPLATE.name);

  // The empty state also needs loaded, because an unread list has no rows either and must not be
  // called empty. The store's error appears in one place at a time: inside the form while one is
  // open, below the list otherwise.
  return (
    <>
      {restartNeeded && (
        <SettingsNote
          tone="warn"
          icon={RotateCw}
          data-int-restart=""
          actions={
            <Button size="sm" onClick={() => void restartEngine()}>
              {t('intRestart')}
            </Button>
          }
        >
          {t('intRestartNote')}
        </SettingsNote>
      )}
      <SettingsGroup title={t('intToolsTitle')} sub={t('intToolsSub')} data-guide-target="integrations">
        <SettingsCard data-integrations="">
          {loaded && rows.length === 0 ? (
            <SettingsEmpty icon={Plug} title={t('intEmptyTitle')} text={t('intEmptyText')} data-int-empty="">
              {!form && (
                <>
                  <Button size="sm" variant="primary" onClick={edt}>
                    {t('intConnectEdt')}
                  </Button>
                  <Button size="sm" data-int-other="" onClick={() => open(EMPTY_FORM)}>
                    {t('intOther')}
                  </Button>
                </>
              )}
            </SettingsEmpty>
          ) : (
            <>
              {rows.map((row) => (
                <div key={row.name} data-int-row={row.name}>
                  <ServerRow
                    row={row}
                    onEdit={() => open(draftOf(row.name, row.entry, row.name))}
                    onRemove={() => setConfirm(row.name)}
                    onToggle={(on) => void toggle(row.name, on)}
                  />
                  <StatusLine row={row} />
                  {confirm === row.name && (
                    <InlineConfirm
                      className="mx-4 mb-3"
                      text={t('intRemoveConfirm', { name: row.name })}
                      confirmLabel={t('intRemoveYes')}
                      cancelLabel={t('intCancel')}
                      onConfirm={() => drop(row.name)}
                      onCancel={() => setConfirm(null)}
                    />
                  )}
                </div>
              ))}
              {!form && (
                <SettingsAdd
                  icon={Plus}
                  data-int-add=""
                  // Only the card's last row rounds its foot.
                  className={offerEdt ? 'rounded-b-none' : undefined}
                  onClick={() => open(EMPTY_FORM)}
                >
                  {t('intAdd')}
                </SettingsAdd>
              )}
              {offerEdt && (
                <SettingsAdd icon={Plug} onClick={edt}>
                  {t('intConnectEdt')}
                </SettingsAdd>
              )}
            </>
          )}
        </SettingsCard>
        {form && (
          <FormCard
            key={opened}
            form={form}
            problem={problem}
            error={error}
            canSave={canSave}
            onChange={setForm}
            onCancel={() => setForm(null)}
            onSave={() => void submit()}
          />
        )}
        {!form && (removeError ?? error) && (
          <div data-int-error="" className="text-err text-sm">
            {removeError ?? error}
          </div>
        )}
        <button
          type="button"
          data-int-tech=""
          aria-expanded={tech}
          className="flex items-center gap-1.5 self-start text-fg-3 text-sm hover:text-fg"
          onClick={() => setTech((open) => !open)}
        >
          <Chevron open={tech} />
          {t('intTech')}
        </button>
        <Collapse open={tech} lazy>
          <p className="text-fg-3 text-sm">{t('intLead')}</p>
        </Collapse>
      </SettingsGroup>
    </>
  );
}

/** The line under a row for what the badge cannot hold: why it failed, what its registration lacks. */
export function StatusLine({ row }: { row: IntegrationRow }) {
  const { t } = useTranslation('settings');
  const { status } = row;
  // A server that is switched off gets no line, even if a status is still present. Only an
  // explicit false counts as off; an entry without the field is on.
  if (row.entry.enabled === false || !status) return null;
  if (status.status === 'failed')
    return (
      <div data-int-status="" className="px-4 pb-2.5 text-err text-sm">
        {t('intStatusFailed', { error: status.error ?? '' })}
      </div>
    );
  if (status.status === 'needs_client_registration')
    return (
      <div data-int-status="" className="px-4 pb-2.5 text-sm text-wait">
        {t('intStatusRegistration', { error: status.error ?? '' })}
      </div>
    );
  // Any other state is left to the badge in the row.
  return null;
}

/**
 * Keeps no state of its own: each click goes to the parent, which knows the row's name and decides
 * what happens.
 */
function ServerRow({
  row,
  onEdit,
  onRemove,
  onToggle,
}: {
  row: IntegrationRow;
  onEdit: () => void;
  onRemove: () => void;
  onToggle: (on: boolean) => void;
}) {
  const { t } = useTranslation('settings');
  const { name, entry } = row;
  // Built from both the stored entry and the engine's live state. The result carries translation
  // keys, not text, and its hint may be absent.
  const tag = tagOf(entry, row.status?.status);
  // A local server's command is a list of words, so ["npx", "-y", "server"] reads as "npx -y
  // server".
  const where = entry.type === 'remote' ? entry.url : entry.command.join(' ');
  // The filter drops the empty part, so no separator trails behind the address when the entry has
  // no tools list. An empty list is still truthy and is shown as a count of 0.
  const sub = [where, entry.tools ? t('intSubTools', { count: entry.tools.length }) : '']
    .filter(Boolean)
    .join(' · ');
  return (
    <SettingsItem
      icon={Plug}
      name={
        <span className="flex min-w-0 items-center gap-2">
          <span className="min-w-0 truncate">{name}</span>
          <Badge tone={tag.tone} title={tag.hint && t(tag.hint)}>
            {t(tag.key)}
          </Badge>
        </span>
      }
      sub={<span className="block truncate">{sub}</span>}
    >
      <MoreMenu
        title={t('intMore')}
        actions={[
          { label: t('intEdit'), onClick: onEdit, data: { 'data-int-edit': '' } },
          { label: t('intRemove'), onClick: onRemove, danger: true, data: { 'data-int-remove': '' } },
        ]}
      />
      <Switch checked={entry.enabled !== false} ariaLabel={t('intEnabled')} onChange={onToggle} />
    </SettingsItem>
  );
}

/**
 * A controlled form: every field writes a copy of the whole form with one value replaced.
 * Switching between remote and local therefore keeps the name, target and token already typed. The
 * name shown is what typedName makes of the input.
 */
function FormCard({
  form,
  problem,
  error,
  canSave,
  onChange,
  onCancel,
  onSave,
}: {
  form: ServerForm;
  /**
   * A translation key, not a sentence. It is held back while the name is empty, so a new form does
   * not open with a complaint.
   */
  problem: string | null;
  /**
   * Finished text from the store, shown without translation, unlike problem.
   */
  error: string | null;
  canSave: boolean;
  onChange: (form: ServerForm) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useTranslation('settings');
  const id = useId();
  // Built on useId, so that each label finds its own input even if another form is on the page.
  const ids = { name: `${id}-name`, target: `${id}-target`, token: `${id}-token` };
  const remote = form.type === 'remote';
  // Looks at the entry the form carries, not at the typed token, and only chooses the placeholder
  // of the token field.
  const hasToken = form.entry?.type === 'remote' && form.entry.headers?.Authorization !== undefined;
  // Only the names of the variables are shown, never their values: { A: "1", B: "2" } gives "A,
  // B". Both the carried entry and the chosen type must be local, so switching to remote hides the
  // line.
  const env = form.entry?.type === 'local' && !remote ? Object.keys(form.entry.environment ?? {}) : [];
  return (
    <SettingsCard data-int-form="" className="gap-3 px-4 py-3.5">
      <div className="flex items-center gap-3">
        <span className="flex-1 font-medium text-base">
          {form.previous ? t('intEditTitle', { name: form.previous }) : t('intNewTitle')}
        </span>
        <SegmentedControl
          size="sm"
          value={form.type}
          onChange={(type) => onChange({ ...form, type: type === 'local' ? 'local' : 'remote' })}
          options={[
            { value: 'remote', label: t('intTypeRemote') },
            { value: 'local', label: t('intTypeLocal') },
          ]}
        />
      </div>
      <Field label={t('intName')} htmlFor={ids.name}>
        <TextField
          id={ids.name}
          data-int-name=""
          placeholder="edt"
          value={form.name}
          invalid={form.name !== '' && problem !== null}
          onChange={(e) => onChange({ ...form, name: typedName(e.target.value) })}
        />
        {form.name !== '' && problem && <span className="text-err">{t(problem)}</span>}
      </Field>
      <Field label={remote ? t('intUrl') : t('intCommand')} htmlFor={ids.target}>
        <TextField
          id={ids.target}
          data-int-target=""
          placeholder={remote ? EDT_URL : 'npx -y server'}
          value={form.target}
          onChange={(e) => onChange({ ...form, target: e.target.value })}
        />
      </Field>
      {env.length > 0 && (
        <div data-int-env="" className="text-fg-3 text-sm">
          {t('intEnvNames', { names: env.join(', ') })}
        </div>
      )}
      {remote && (
        <Field label={t('intToken')} htmlFor={ids.token}>
          <TextField
            id={ids.token}
            type="password"
            data-int-token=""
            placeholder={hasToken ? t('intTokenKept') : t('intTokenNone')}
            value={form.token}
            onChange={(e) => onChange({ ...form, token: e.target.value })}
          />
        </Field>
      )}
      <ToolsPicker draft={form} setDraft={onChange} />
      {error && (
        <div data-int-error="" className="text-err text-sm">
          {error}
        </div>
      )}
      <div className="flex items-center gap-2">
        <span className="flex-1 text-fg-3 text-sm">{t('intFileNote')}</span>
        <Button size="sm" onClick={onCancel}>
          {t('intCancel')}
        </Button>
        <Button size="sm" variant="primary" data-int-save="" disabled={!canSave} onClick={onSave}>
          {t('intSave')}
        </Button>
      </div>
    </SettingsCard>
  );
}

/**
 * The label is tied to its input by id, so a click on the text focuses the field. The caller must
 * give the control inside the same id.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1 text-sm">
      <label htmlFor={htmlFor}>{label}</label>
      {children}
    </div>
  );
}
