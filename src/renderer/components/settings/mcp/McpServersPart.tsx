import { Plug, Plus } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { McpServerEntry } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import {
  draftOf,
  EDT_TEMPLATE,
  EDT_URL,
  EMPTY_FORM,
  entryOf,
  nameProblem,
  type ServerForm,
  tagOf,
  typedName,
} from '../../../lib/settings/mcpServers';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Badge } from '../../../ui/core/foundations';
import {
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsItem,
} from '../../../ui/core/settings';
import { Chevron, Collapse, InlineConfirm, SegmentedControl, Switch } from '../../../ui/core/toggles';
import { MoreMenu } from '../sections/ThemePicker';
import { reasonOf } from './reason';
import { ToolsPicker } from './ToolsPicker';

// The person's MCP servers: the rows of the servers file, a form to add or edit one, removal on the row.

type Rows = [string, McpServerEntry][];

const sorted = (servers: Record<string, McpServerEntry>): Rows =>
  Object.entries(servers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

export function McpServersPart() {
  const { t } = useTranslation('settings');
  const [rows, setRows] = useState<Rows | null>(null);
  const [form, setForm] = useState<ServerForm | null>(null);
  // Each opening is a new form: the tools picker starts closed again.
  const [opened, setOpened] = useState(0);
  const [confirm, setConfirm] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tech, setTech] = useState(false);

  const refresh = useCallback(() => {
    const mcp = ixaApi()?.mcp;
    if (!mcp) return;
    mcp.list().then(
      (servers) => setRows(sorted(servers)),
      () => {},
    );
  }, []);

  useEffect(() => {
    refresh();
    return ixaApi()?.mcp.onChanged?.(refresh);
  }, [refresh]);

  const answered = (work: Promise<Record<string, McpServerEntry>>) =>
    work.then(
      (servers) => {
        setRows(sorted(servers));
        setError(null);
        return true;
      },
      (e: unknown) => {
        setError(reasonOf(e));
        return false;
      },
    );

  const mcp = ixaApi()?.mcp;
  const save = async () => {
    const entry = form && entryOf(form);
    if (!mcp || !form || !entry) return;
    if (await answered(mcp.save(form.name, entry, form.previous))) setForm(null);
  };
  const remove = (name: string) => {
    setConfirm(null);
    if (mcp) void answered(mcp.remove(name));
  };
  const toggle = (name: string, entry: McpServerEntry, on: boolean) => {
    const { enabled: _enabled, ...rest } = entry;
    if (mcp) void answered(mcp.save(name, on ? rest : { ...rest, enabled: false }));
  };
  const open = (next: ServerForm) => {
    setError(null);
    setForm(next);
    setOpened((count) => count + 1);
  };

  const list = rows ?? [];
  const names = list.map(([name]) => name);
  const problem = form ? nameProblem(form, names) : null;
  const canSave = form !== null && problem === null && entryOf(form) !== undefined;
  const edt = () => open(draftOf(EDT_TEMPLATE.name, EDT_TEMPLATE.entry));
  const offerEdt = !form && rows !== null && !names.includes(EDT_TEMPLATE.name);

  return (
    <SettingsGroup title={t('intToolsTitle')} sub={t('intToolsSub')} data-guide-target="integrations">
      <SettingsCard data-integrations="">
        {rows && list.length === 0 ? (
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
            {list.map(([name, entry]) => (
              <div key={name} data-int-row={name}>
                <ServerRow
                  name={name}
                  entry={entry}
                  onEdit={() => open(draftOf(name, entry, name))}
                  onRemove={() => setConfirm(name)}
                  onToggle={(on) => toggle(name, entry, on)}
                />
                {confirm === name && (
                  <InlineConfirm
                    className="mx-4 mb-3"
                    text={t('intRemoveConfirm', { name })}
                    confirmLabel={t('intRemoveYes')}
                    cancelLabel={t('intCancel')}
                    onConfirm={() => remove(name)}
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
          onSave={() => void save()}
        />
      )}
      {!form && error && (
        <div data-int-error="" className="text-err text-sm">
          {error}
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
  );
}

function ServerRow({
  name,
  entry,
  onEdit,
  onRemove,
  onToggle,
}: {
  name: string;
  entry: McpServerEntry;
  onEdit: () => void;
  onRemove: () => void;
  onToggle: (on: boolean) => void;
}) {
  const { t } = useTranslation('settings');
  const tag = tagOf(entry);
  const where = entry.type === 'remote' ? entry.url : entry.command.join(' ');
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
  problem: string | null;
  error: string | null;
  canSave: boolean;
  onChange: (form: ServerForm) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useTranslation('settings');
  const id = useId();
  const ids = { name: `${id}-name`, target: `${id}-target`, token: `${id}-token` };
  const remote = form.type === 'remote';
  const hasToken = form.entry?.type === 'remote' && form.entry.headers?.Authorization !== undefined;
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

function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1 text-sm">
      <label htmlFor={htmlFor}>{label}</label>
      {children}
    </div>
  );
}
