/*
 * Shows one of four screens, tried in this order: the approval of a draft, the approval of a
 * folder, one plugin's configuration, and the list. The plugins store holds the listing, the
 * drafts and the requests that come from elsewhere, while the loaded review, the inspection and
 * the id being configured are local state. Requests in the store are turned into local state by
 * effects that ask the main process. Closing an approval refreshes the store, so the list catches
 * up with what was decided.
 */
import { AlertTriangle, FolderPlus, Puzzle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PluginInspection, PluginListRow, PluginReview } from '#shared/plugins/records';
import '../../lib/i18n/plugins';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { usePlugins } from '../../store/plugins';
import { Button } from '../../ui/core/buttons';
import {
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsItem,
  SettingsNote,
  SettingsPage,
} from '../../ui/core/settings';
import { Switch } from '../../ui/core/toggles';
import { PluginApproval } from './PluginApproval';
import { PluginConfigForm } from './PluginConfigForm';

// The plugins section of Settings: the installed plugins with their switches, adding one from a
// folder through the approval screen, shown in place of the list.

function PluginRowView({ row, onConfigure }: { row: PluginListRow; onConfigure: () => void }) {
  const { t } = useTranslation('plugins');
  // While the question is open, the configure and remove buttons are hidden, so the row offers
  // only the answer to it and the switch.
  const [asking, setAsking] = useState(false);
  const api = ixaApi();
  // A blocked plugin can't be switched at all, and a required one can't be switched off. A
  // required plugin that is not on, with on false and no block, keeps a working switch, so it can
  // still be turned on.
  const locked = row.blocked !== undefined || (row.required === true && row.on);
  return (
    <SettingsItem
      data-plugin-row={row.id}
      name={<span title={`${row.id} · ${row.version}`}>{row.title}</span>}
      sub={
        <>
          <span title={row.dir}>
            {t(`source_${row.source}`)} · {t('versionN', { version: row.version })}
          </span>
          {row.blocked && <div className="text-err">{t('blockedTitle')}</div>}
          {row.copyChanged && <div className="text-err">{t('copyChangedRow')}</div>}
          {row.agent?.crashing && <div className="text-err">{t('agentBroken')}</div>}
          {asking && (
            <div data-plugin-remove-ask="" className="mt-1.5 flex items-center gap-2 text-fg-2">
              {t('removeConfirm')}
              <Button
                size="sm"
                variant="danger"
                data-plugin-remove-yes=""
                onClick={() => void api?.plugins.remove(row.id)}
              >
                {t('remove')}
              </Button>
              <Button size="sm" onClick={() => setAsking(false)}>
                {t('cancel')}
              </Button>
            </div>
          )}
        </>
      }
    >
      {(row.configurable || row.agent) && !asking && (
        <Button size="sm" variant="ghost" data-plugin-configure="" onClick={onConfigure}>
          {t('configure')}
        </Button>
      )}
      {!row.required && !asking && (
        <Button size="sm" variant="ghost" data-plugin-remove="" onClick={() => setAsking(true)}>
          {t('remove')}
        </Button>
      )}
      <Switch
        checked={row.enabled}
        disabled={locked}
        ariaLabel={row.title}
        data-plugin-switch={row.id}
        onChange={(on) => void api?.plugins.setEnabled(row.id, on)}
      />
    </SettingsItem>
  );
}

export function PluginSettings() {
  const { t } = useTranslation('plugins');
  const listing = usePlugins((s) => s.listing);
  const drafts = usePlugins((s) => s.drafts);
  const pendingReview = usePlugins((s) => s.pendingReview);
  const reviewing = usePlugins((s) => s.reviewing);
  const [inspection, setInspection] = useState<PluginInspection | undefined>();
  const [review, setReview] = useState<PluginReview | undefined>();
  // Counts rechecks. Checking the same draft again leaves its id unchanged, so going from 0 to 1
  // is what makes the review effect run once more.
  const [asked, setAsked] = useState(0);
  const [configuring, setConfiguring] = useState<string | undefined>();
  const api = ixaApi();

  // the review of the draft asked for; an answer for a draft no longer asked for is dropped
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per draft and per recheck
  useEffect(() => {
    // Clears the old review first, so one draft's approval never stays up while another's loads.
    // This is also what closes the screen once no draft is asked for.
    setReview(undefined);
    if (!reviewing) return;
    let live = true;
    void api?.plugins
      .review(reviewing)
      .catch(() => null)
      .then((answer) => {
        // The cleanup has run if the draft changed, a recheck was asked for or the section went
        // away. Without this test, a late failure for a first draft would show its toast and
        // cancel the request for a second.
        if (!live) return;
        if (answer) setReview(answer);
        else {
          // A failed call was turned into null above, so it ends here together with an empty
          // answer: the request is dropped and the list of drafts is read again.
          toast.error(t('reviewGone'));
          usePlugins.getState().reviewDraft(undefined);
          void usePlugins.getState().refresh();
        }
      });
    return () => {
      live = false;
    };
  }, [reviewing, asked]);

  // Leaves the review state alone: dropping the draft id in the store makes the effect above clear
  // it.
  const closeReview = () => {
    usePlugins.getState().reviewDraft(undefined);
    void usePlugins.getState().refresh();
  };

  // the window's plugins store follows every change; the section asks once more as it appears
  useEffect(() => void usePlugins.getState().refresh(), []);

  // Serves the folder picker, the pending folder and the recheck of an inspection. On failure the
  // current inspection stays as it was, so a failed recheck leaves the approval screen up and adds
  // a toast naming the folder.
  async function show(dir: string) {
    const answer = await api?.plugins.inspect(dir).catch(() => undefined);
    if (answer) setInspection(answer);
    else toast.error(t('inspectFailed'), { sub: dir });
  }

  // a folder asked for from elsewhere (a card, the centre view) shows once it is set
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown once per pending folder
  useEffect(() => {
    if (!pendingReview) return;
    // Cleared before the folder is shown, so that asking for the same folder later is a change
    // again and runs this effect. The run caused by the clearing stops at the test above, and this
    // one still holds the folder in its own constant.
    usePlugins.getState().review(undefined);
    void show(pendingReview);
  }, [pendingReview]);

  async function add() {
    const dir = await api?.plugins.pickFolder().catch(() => null);
    // No folder, or a picker that failed, ends quietly without a toast.
    if (dir) await show(dir);
  }

  // A draft's review comes before a folder's inspection. If both are set, closing the review
  // brings the inspection back into view.
  if (review) {
    return (
      <SettingsPage>
        <PluginApproval
          key={review.inspection.token}
          inspection={review.inspection}
          onRecheck={() => setAsked((n) => n + 1)}
          onDone={closeReview}
          review={{
            ...review,
            // Added to the review only here, so a folder's approval gets no way to reject. The
            // toast and the closing wait until the main process has carried out the rejection.
            onReject: () =>
              void api?.plugins.reject(review.draft.draft).then(() => {
                toast.success(t('rejected'));
                closeReview();
              }),
          }}
        />
      </SettingsPage>
    );
  }

  if (inspection) {
    return (
      <SettingsPage>
        <PluginApproval
          key={inspection.token}
          inspection={inspection}
          onRecheck={() => void show(inspection.dir)}
          onDone={() => {
            // The inspection is local state with no effect behind it, so it has to be cleared by
            // hand for the list to return.
            setInspection(undefined);
            void usePlugins.getState().refresh();
          }}
        />
      </SettingsPage>
    );
  }

  // Before the first listing arrives the rows are empty too. The empty state below therefore also
  // asks for a listing; until then a card with just the add row shows.
  const rows = listing?.plugins ?? [];
  // Looked up by id on each render, so the form gets the row from the latest listing. If the
  // plugin has left the listing, nothing is found and the list shows again.
  const configured = rows.find((row) => row.id === configuring);
  if (configured) {
    return (
      <SettingsPage>
        <PluginConfigForm row={configured} onBack={() => setConfiguring(undefined)} />
      </SettingsPage>
    );
  }
  return (
    <SettingsPage data-settings-plugins="">
      {listing?.tampered && (
        <SettingsNote tone="err" icon={AlertTriangle} data-plugins-tampered="">
          {t('tampered')}
        </SettingsNote>
      )}
      {listing && !listing.persistent && (
        <SettingsNote tone="warn" icon={AlertTriangle} data-plugins-volatile="">
          {t('notPersistent')}
        </SettingsNote>
      )}
      {drafts.length > 0 && (
        <SettingsGroup title={t('draftsTitle')} foot={t('draftsIntro')}>
          <SettingsCard>
            {drafts.map((d) => (
              <SettingsItem
                key={d.draft}
                data-plugin-draft={d.draft}
                name={<span title={d.id}>{d.title}</span>}
                sub={
                  <>
                    {t('draftFrom', { version: d.version, project: d.project })}
                    {d.note && <div className="text-fg-2">{d.note}</div>}
                  </>
                }
              >
                <Button
                  size="sm"
                  variant="primary"
                  data-plugin-draft-review=""
                  onClick={() => usePlugins.getState().reviewDraft(d.draft)}
                >
                  {t('draftReview')}
                </Button>
              </SettingsItem>
            ))}
          </SettingsCard>
        </SettingsGroup>
      )}
      <SettingsGroup title={t('installedTitle')}>
        {listing && rows.length === 0 ? (
          <SettingsEmpty icon={Puzzle} title={t('emptyTitle')} text={t('emptyText')}>
            <Button data-plugins-add="" icon={FolderPlus} onClick={() => void add()}>
              {t('addEllipsis')}
            </Button>
          </SettingsEmpty>
        ) : (
          <SettingsCard>
            {rows.map((row) => (
              <PluginRowView key={row.id} row={row} onConfigure={() => setConfiguring(row.id)} />
            ))}
            <SettingsAdd data-plugins-add="" icon={FolderPlus} onClick={() => void add()}>
              {t('addEllipsis')}
            </SettingsAdd>
          </SettingsCard>
        )}
      </SettingsGroup>
    </SettingsPage>
  );
}
