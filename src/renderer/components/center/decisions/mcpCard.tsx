import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { draftOfRequest, type McpDraft, parseConnectArgs } from '#shared/mcpConnect';
import { parseUnifiedDiff } from '../../../lib/feed/mapping';
import { activeLanguage } from '../../../lib/i18n';
import { guardText } from '../../../lib/i18n/guardWords';
import { actions } from '../../../store/actions';
import { OutputPanel } from '../../../ui/chat/message/ToolRow';
import { diffOutputLines } from '../diff/outputLines';
import { type McpCardView, security } from './security';
import type { SkillDiff } from './summary';

// The bodies of two permission cards: an MCP server the agent would add or change, with the secret
// values the person types (they go to the main process with the allow, never to the agent), and
// the file diffs of a skill install that replaces an installed one.

export function useMcpCard(
  permission: string,
  args: Record<string, unknown> | undefined,
): McpCardView | undefined {
  const key = permission === 'integrations_connect_mcp' && args ? JSON.stringify(args) : undefined;
  const { i18n } = useTranslation();
  const [answer, setAnswer] = useState<{ key: string; view: McpCardView }>();
  // Asked once per arguments, and again in the language the window changes to, since the main
  // process words the card: the key is their text, while the record is new on every feed change.
  // The card asked before stays until the new one comes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (!key || !args) return;
    let live = true;
    security.mcpCard(args).then(
      (view) => {
        if (live && view) setAnswer({ key, view });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key, i18n.language]);
  return answer && answer.key === key ? answer.view : undefined;
}

/** The server form Settings open on when the person finishes the request there; none when it reads as no request. */
export function settingsDraftOf(args: Record<string, unknown> | undefined): McpDraft | undefined {
  const checked = parseConnectArgs(args, activeLanguage());
  return checked.ok ? draftOfRequest(checked.req) : undefined;
}

/** Ready to allow: the view came, holds no error, and every required secret is typed. */
export const mcpReady = (view: McpCardView | undefined, values: Record<string, string>) =>
  !!view && !view.error && view.secrets.every((s) => !s.required || !!values[s.key]?.trim());

export function SourceLink({ href }: { href: string }) {
  let shown: { host: string; rest: string } | undefined;
  try {
    const url = new URL(href);
    shown = { host: url.host, rest: `${url.pathname === '/' ? '' : url.pathname}${url.search}` };
  } catch {
    shown = undefined;
  }
  return (
    <a
      href={href}
      title={href}
      onClick={(e) => {
        e.preventDefault();
        void actions.openExternal(href).catch(() => {});
      }}
      className="text-accent hover:underline"
    >
      {shown ? (
        <>
          <b>{shown.host}</b>
          {shown.rest}
        </>
      ) : (
        <b>{href}</b>
      )}
    </a>
  );
}

export function McpConnectCardBody({
  view,
  values,
  onChange,
}: {
  view: McpCardView;
  values: Record<string, string>;
  onChange(key: string, text: string): void;
}) {
  const { t } = useTranslation('center');
  const [first, ...rest] = view.lines;
  return (
    <div data-mcp-card="" className="mt-3 flex flex-col gap-2 text-sm">
      {view.error && <div className="text-err">{view.error}</div>}
      {view.refusal && <div className="text-err">{guardText(view.refusal)}</div>}
      {first !== undefined && (
        <div className="select-text break-words rounded-lg bg-soft px-3 py-2">
          <div className="font-mono text-fg">{first}</div>
          {rest.map((line) => (
            <div key={line} className="text-fg-3 text-xs">
              {line}
            </div>
          ))}
        </div>
      )}
      {view.where && <div className="text-fg-2">{t('mcpWhere', { where: view.where })}</div>}
      {view.changes.map((c) => (
        <div key={c.field} className="text-fg-2">
          {c.field}: <s className="font-mono text-fg-3">{c.before}</s> →{' '}
          <span className="font-mono">{c.after}</span>
        </div>
      ))}
      {view.source && (
        <div className="text-fg-2">
          {t('mcpSource')} <SourceLink href={view.source} />
        </div>
      )}
      {view.why && <div className="text-fg-2">{t('mcpWhy', { why: view.why })}</div>}
      {view.secrets.map((secret) => (
        <label key={secret.key} className="flex flex-col gap-1">
          <span className="font-mono text-fg-2 text-xs">
            {secret.label}
            {secret.kept && ` · ${t('mcpKeptShort')}`}
          </span>
          <input
            type="password"
            autoComplete="off"
            spellCheck={false}
            value={values[secret.key] ?? ''}
            placeholder={t(secret.kept ? 'mcpKept' : 'mcpRequired')}
            onChange={(e) => onChange(secret.key, e.currentTarget.value)}
            className="h-8 rounded-lg border border-line-2 bg-canvas px-2.5 text-fg text-sm outline-none focus:border-fg-3"
          />
          {secret.hint && <span className="text-fg-3 text-xs">{secret.hint}</span>}
        </label>
      ))}
    </div>
  );
}

export function SkillChangesBody({ diffs }: { diffs: SkillDiff[] }) {
  const { t } = useTranslation('center');
  return (
    <div data-skill-changes="" className="mt-3 flex max-h-80 flex-col gap-3 overflow-y-auto">
      {diffs.map((diff) => {
        const lines = diffOutputLines(diff.patch);
        const counts = parseUnifiedDiff(diff.patch);
        return (
          <div key={diff.path}>
            <OutputPanel
              title={`${diff.path} +${counts.additions} −${counts.deletions}`}
              lines={lines}
              maxHeight={200}
            />
            {diff.truncated && <div className="mt-1 text-fg-3 text-xs">{t('skillDiffCut')}</div>}
          </div>
        );
      })}
    </div>
  );
}
