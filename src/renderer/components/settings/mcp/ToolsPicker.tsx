/*
 * Sums up which tools the draft allows and, when asked, fetches the server's list so that single
 * tools can be ticked. The draft belongs to the form above; only the listing is kept here. It goes
 * from nothing to loading and then to an error or to the list. Each choice made in the list is
 * merged into the draft and comes back down as a new prop. A draft without a tools array stands
 * for every tool.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import type { McpToolInfo } from '#shared/records';
import { mcpListSaidText } from '../../../lib/i18n/mcpListSaid';
import { ixaApi } from '../../../lib/ixa';
import {
  chooseTools,
  EDT_RECOMMENDED_TOOLS,
  entryOf,
  type ServerForm,
  type ToolChoice,
  tickAsk,
  tickTool,
  toolChecked,
} from '../../../lib/settings/mcpServers';
import { Button } from '../../../ui/core/buttons';
import { Checkbox } from '../../../ui/core/toggles';

// The tools field of the server form: which of a remote server's tools the agent gets and which
// it must confirm. A local server's tools are never listed: that would start a second copy of it.

type Listing =
  { state: 'loading' } | { state: 'error'; error: string } | { state: 'idle'; tools: McpToolInfo[] };

export function ToolsPicker({
  draft,
  setDraft,
}: {
  draft: ServerForm;
  /**
   * Takes the whole form, not a patch, so callers must spread the fields they keep.
   */
  setDraft: (form: ServerForm) => void;
}) {
  const { t } = useTranslation('settings');
  // Opened once for the life of the form: no second fetch.
  const [listing, setListing] = useState<Listing | null>(null);
  // Zero stands for a missing array as well as an empty one, which is why the wording below tests
  // draft.tools itself.
  const count = draft.tools?.length ?? 0;

  // This return comes after the hooks, so their order stays the same when the form switches
  // between remote and local.
  if (draft.type === 'local')
    return (
      <Field label={t('intTools')}>
        <span data-int-tools-summary="">
          {draft.tools ? t('intToolsSome', { count }) : t('intToolsLocal')}
        </span>
      </Field>
    );

  // Null until a list has arrived, which tells "not known" from a server that offers no tools.
  const offered = listing?.state === 'idle' ? listing.tools.map((tool) => tool.name) : null;
  // With a list at hand, only allowed names the server offers are counted: a, b, c allowed and a,
  // b, d, e offered gives 2 of 4. Before that, the plain count of 3 is shown.
  const summary = !draft.tools
    ? t('intToolsAll')
    : offered
      ? t('intToolsSomeOf', {
          count: draft.tools.filter((name) => offered.includes(name)).length,
          total: offered.length,
        })
      : t('intToolsSome', { count });

  // Asks with the entry as typed, saved or not. If the fields make no entry or the bridge is
  // absent, nothing changes and the button stays. Loading is set before the request, which removes
  // the button and so prevents a second request.
  const open = () => {
    const entry = entryOf(draft);
    const mcp = ixaApi()?.mcp;
    if (!entry || !mcp) return;
    setListing({ state: 'loading' });
    mcp.tools(entry).then(
      (tools) => setListing({ state: 'idle', tools }),
      (e: unknown) => setListing({ state: 'error', error: handlerMessage(e) }),
    );
  };
  // Takes the old tools and ask out before merging. A choice that lacks one of these keys then
  // removes it from the draft, where a plain spread would leave the old value.
  const choose = (choice: ToolChoice) => {
    const { tools: _tools, ask: _ask, ...rest } = draft;
    setDraft({ ...rest, ...choice });
  };

  return (
    <Field label={t('intTools')}>
      <span className="flex items-center gap-2">
        <span data-int-tools-summary="" className="flex-1">
          {summary}
        </span>
        {!listing && (
          <Button size="xs" data-int-tools-pick="" disabled={!draft.target.trim()} onClick={open}>
            {t('intToolsPick')}
          </Button>
        )}
      </span>
      {listing?.state === 'loading' && <span className="text-fg-3">{t('intToolsLoading')}</span>}
      {listing?.state === 'error' && (
        <span data-int-tools-error="" className="text-err">
          {t('intToolsError', { error: mcpListSaidText(listing.error) })}
        </span>
      )}
      {listing?.state === 'idle' && offered && (
        <ToolList tools={listing.tools} offered={offered} draft={draft} choose={choose} />
      )}
    </Field>
  );
}

/**
 * Holds no state: ticks are worked out from the draft, so the summary above and the boxes here
 * cannot disagree.
 */
function ToolList({
  tools,
  offered,
  draft,
  choose,
}: {
  tools: McpToolInfo[];
  offered: string[];
  draft: ServerForm;
  choose: (choice: ToolChoice) => void;
}) {
  const { t } = useTranslation('settings');
  // Narrowed to what this server offers; with no match the button is not shown.
  const recommended = offered.filter((name) => EDT_RECOMMENDED_TOOLS.includes(name));
  // Allowed names the server does not list. They have no row below, so this count is their only
  // trace: a and b allowed with only a offered gives 1.
  const missing = (draft.tools ?? []).filter((name) => !offered.includes(name)).length;
  return (
    <div className="flex flex-col gap-2">
      <span className="text-fg-3">{t('intToolsHint')}</span>
      <span className="flex flex-wrap gap-1.5">
        {recommended.length > 0 && (
          <Button size="xs" onClick={() => choose(chooseTools(recommended, offered, draft.ask))}>
            {t('intToolsRecommended')}
          </Button>
        )}
        <Button
          size="xs"
          data-int-tools-every=""
          onClick={() => choose(chooseTools(undefined, offered, draft.ask))}
        >
          {t('intToolsEvery')}
        </Button>
        <Button size="xs" data-int-tools-none="" onClick={() => choose(chooseTools([], offered, draft.ask))}>
          {t('intToolsNone')}
        </Button>
      </span>
      {missing > 0 && <span className="text-wait">{t('intToolsMissing', { count: missing })}</span>}
      <div data-int-tools="" className="flex max-h-64 flex-col gap-1 overflow-y-auto">
        {tools.map((tool) => {
          // Also decides whether the confirm box appears, since asking makes sense only for a tool
          // the agent gets.
          const checked = toolChecked(draft, tool.name);
          return (
            <div key={tool.name} data-int-tool={tool.name} className="flex items-start gap-2">
              <Checkbox
                checked={checked}
                label={tool.name}
                ariaLabel={tool.name}
                hint={<span title={tool.description}>{tool.description.split('\n')[0]}</span>}
                onChange={(on) => choose(tickTool(draft, offered, tool.name, on))}
              />
              {checked && (
                <span data-int-ask="" className="ml-auto">
                  <Checkbox
                    size={13}
                    checked={draft.ask?.includes(tool.name) ?? false}
                    label={t('intAsk')}
                    ariaLabel={t('intAskAria', { tool: tool.name })}
                    onChange={(on) => choose(tickAsk(draft, tool.name, on))}
                  />
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Uses a span, not a label, because it wraps several controls that bring their own labels.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-col gap-1 text-sm">
      <span>{label}</span>
      {children}
    </div>
  );
}
