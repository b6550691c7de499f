/*
 * Runs the plugins section as one component that shows one of four screens: a draft's review, an
 * inspection, a plugin's settings or the list. Data comes from the usePlugins store, while the
 * inspection or review on screen is local state. Buttons in the list, a picked folder and requests
 * left in the store by other parts of the app all lead to show, prepare or the review effect, and
 * these fill the state that brings up PluginApproval. When that screen is done its state is
 * cleared, the store is refreshed and the list returns.
 */
import { AlertTriangle, FolderPlus, Puzzle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogRefusal, PluginInspection, PluginListRow, PluginReview } from '#shared/plugins/records';
import '../words/plugins';
import { MoreMenu } from '../../../components/settings/MoreMenu';
import type { SectionWiring } from '../../../components/settings/registry';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { inSettingsWindow, toMainWindow } from '../../../lib/mainWindow';
import { switchView } from '../../../store/viewSwitch';
import { Button } from '../../../ui/core/buttons';
import { Badge } from '../../../ui/core/foundations';
import {
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsItem,
  SettingsNote,
  SettingsPage,
} from '../../../ui/core/settings';
import { Switch } from '../../../ui/core/toggles';
import { pluginViewOf } from '../lib/pluginView';
import { usePlugins } from '../store/plugins';
import { blockWords } from './blockWords';
import { PluginApproval } from './PluginApproval';
import { PluginConfigForm } from './PluginConfigForm';
import { PluginInstallable, type Preparation } from './PluginInstallable';

// The plugins section of Settings: the installed plugins with their switches, what the
// organisation's catalogue and the makers' own set offer, and adding one from a folder; every
// installation goes through the approval screen, shown in place of the list.

const pluginsWords = fixedWords('plugins');

/** How an installed row is prepared again: its update, or the same version once more. */
function preparationOf(row: PluginListRow, version: string): Preparation {
  // Plugins from the own set are asked for by id alone, so the version is dropped for them. Every
  // other source goes to the catalogue, which is why callers check the source before offering a
  // reinstall.
  return row.source === 'corvane' ? { kind: 'ours', id: row.id } : { kind: 'catalog', id: row.id, version };
}

/**
 * One installed plugin with its badges, notices, actions and switch. While asking is true the
 * removal question is shown and the other actions are hidden, leaving the switch.
 */
function PluginRowView({
  row,
  onConfigure,
  onOpen,
  prepare,
}: {
  row: PluginListRow;
  onConfigure: () => void;
  onOpen: () => void;
  prepare: (what: Preparation) => void;
}) {
  const { t } = useTranslation('plugins');
  const [asking, setAsking] = useState(false);
  const api = ixaApi();
  // A blocked plugin's switch is locked in either position. A required one is locked only while it
  // is on, so one that is off can still be switched on.
  const locked = row.blocked !== undefined || (row.required === true && row.on);
  // A block hides the update altogether, both the badge and the button.
  const update = row.update && !row.blocked ? row.update : undefined;
  // Offers the same version once more when the installed copy has changed. An available update
  // takes its place, and a plugin from any other source gets no button, as there is nowhere to
  // fetch it from again.
  const again =
    row.copyChanged && !row.blocked && !update && (row.source === 'org' || row.source === 'corvane');
  return (
    <SettingsItem
      data-plugin-row={row.id}
      name={
        <span className="flex items-center gap-2">
          <span title={`${row.id} · ${row.version}`}>{row.title}</span>
          {update && <Badge tone="review">{t('updateAvailable', { version: update.version })}</Badge>}
          {row.required && !row.blocked && (
            <Badge tone="waiting" title={t('requiredCannotOff')}>
              {t('required')}
            </Badge>
          )}
          {row.blocked && <Badge tone="error">{t('blockedTitle')}</Badge>}
          {row.dev && <Badge>{t('devMode')}</Badge>}
        </span>
      }
      sub={
        <>
          <span title={row.dir}>
            {t(`source_${row.source}`)} · {t('versionN', { version: row.version })}
          </span>
          {row.blocked && (
            <div className="text-err">
              {t('blockedTitle')}. {blockWords(row.blocked, t)}
            </div>
          )}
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
      {update && !asking && (
        <Button
          size="sm"
          variant="primary"
          data-plugin-update={row.id}
          onClick={() => prepare(preparationOf(row, update.version))}
        >
          {t('updateButton')}
        </Button>
      )}
      {again && !asking && (
        <Button
          size="sm"
          data-plugin-reinstall={row.id}
          onClick={() => prepare(preparationOf(row, row.version))}
        >
          {t('reinstall')}
        </Button>
      )}
      {row.view !== null && row.enabled && !asking && (
        <Button size="sm" data-plugin-open={row.id} onClick={onOpen}>
          {t('open')}
        </Button>
      )}
      {!asking && (
        <MoreMenu
          title={t('more')}
          actions={[
            {
              label: t('configure'),
              onClick: onConfigure,
              hidden: !row.configurable && !row.agent,
              data: { 'data-plugin-configure': '' },
            },
            {
              label: t('remove'),
              // Only opens the question in the row; the call to remove waits for the second
              // button.
              onClick: () => setAsking(true),
              danger: true,
              hidden: row.required === true,
              data: { 'data-plugin-remove': '' },
            },
          ]}
        />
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

/**
 * Switches the main window's centre to a plugin's page: from the settings window the main window
 * is asked to; Settings over the main window close first, so the page is in sight.
 */
function openPluginView(id: string, closeSettings?: () => void): void {
  // The view of the settings window is not the one to change, so the request goes out as a message
  // and this window stays as it is.
  if (inSettingsWindow()) {
    toMainWindow({ kind: 'openPlugin', plugin: id });
    return;
  }
  closeSettings?.();
  switchView(pluginViewOf(id));
}

/**
 * The optional done comes from whatever hosts the section and closes Settings; it is used when a
 * plugin's page is opened.
 */
export function PluginSettings({ done }: SectionWiring = {}) {
  const { t } = useTranslation('plugins');
  const listing = usePlugins((s) => s.listing);
  const drafts = usePlugins((s) => s.drafts);
  const pendingReview = usePlugins((s) => s.pendingReview);
  const reviewing = usePlugins((s) => s.reviewing);
  const catalog = usePlugins((s) => s.catalog);
  const ours = usePlugins((s) => s.ours);
  const pendingUpdate = usePlugins((s) => s.pendingUpdate);
  // The inspection on the approval screen, whether it came from a folder or a Preparation;
  // undefined means there is none.
  const [inspection, setInspection] = useState<PluginInspection | undefined>();
  /** How the inspection on screen is asked for again. */
  const [again, setAgain] = useState<Preparation | undefined>();
  const [review, setReview] = useState<PluginReview | undefined>();
  // A counter with no meaning beyond its changes: raising it runs the review effect again for the
  // same draft.
  const [asked, setAsked] = useState(0);
  // Holds an id and not the row, so the settings screen gets the current row after each refresh of
  // the listing.
  const [configuring, setConfiguring] = useState<string | undefined>();
  const api = ixaApi();

  // the review of the draft asked for; an answer for a draft no longer asked for is dropped
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per draft and per recheck
  useEffect(() => {
    // The former review goes at once, so a draft's screen does not stay up while another one is
    // loading. This is also how closing works: with reviewing cleared, the effect stops after this
    // line.
    setReview(undefined);
    if (!reviewing) return;
    let live = true;
    void api?.plugins
      .review(reviewing)
      .catch(() => null)
      .then((answer) => {
        // For example, if draft A is still loading when B is chosen, the cleanup has set A's live
        // to false and A's late answer ends here.
        if (!live) return;
        if (answer) setReview(answer);
        else {
          // A failed call was turned into null above, so it is treated like a draft that is gone:
          // say so, drop the request and read the list again.
          toast.error(pluginsWords('reviewGone'));
          usePlugins.getState().reviewDraft(undefined);
          void usePlugins.getState().refresh();
        }
      });
    return () => {
      // Runs before the next review starts and on unmount, so each run can cancel only its own
      // answer.
      live = false;
    };
  }, [reviewing, asked]);

  // Clearing the draft in the store makes the review effect empty the local state; the refresh
  // then updates the lists.
  const closeReview = () => {
    usePlugins.getState().reviewDraft(undefined);
    void usePlugins.getState().refresh();
  };

  const refreshCatalog = async () => {
    // A failure is swallowed so that the store is still read afterwards, with whatever state the
    // catalogue then reports.
    await api?.plugins.catalogRefresh().catch(() => undefined);
    await usePlugins.getState().refresh();
  };

  // the window's plugins store follows every change; the section asks once more as it appears,
  // and asks the catalogue afresh
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the section appears
  useEffect(() => {
    // The store is read first, so the known lists appear without waiting for the catalogue's
    // server; refreshCatalog then reads the store a second time.
    void usePlugins
      .getState()
      .refresh()
      .then(() => refreshCatalog());
  }, []);

  // Inspects a folder and brings up the approval screen, or says in a toast which folder failed.
  async function show(dir: string) {
    const answer = await api?.plugins.inspect(dir).catch(() => undefined);
    // A folder can be inspected again by its dir, so no Preparation is kept. One left from an
    // earlier inspection would send the recheck to the wrong source.
    setAgain(undefined);
    if (answer) setInspection(answer);
    else toast.error(pluginsWords('inspectFailed'), { sub: dir });
  }

  // Asks the source named by the Preparation for an inspection. It leads either to the approval
  // screen or to a toast with the refusal's reason, and after a refusal the current screen stays.
  async function prepare(what: Preparation) {
    // Stands in for a missing answer, so a rejected call and an absent bridge both end as an
    // ordinary refusal with words of its own.
    const refusedFetch: CatalogRefusal = { ok: false, error: 'fetch' };
    const answer =
      (await (what.kind === 'catalog'
        ? api?.plugins.catalogInspect(what.id, what.version)
        : api?.plugins.oursInspect(what.id)
      )?.catch(() => refusedFetch)) ?? refusedFetch;
    // A token marks a usable inspection; a refusal carries an error in its place.
    if ('token' in answer) {
      // Kept so that a recheck asks the same source for the same version instead of reading a
      // folder.
      setAgain(what);
      setInspection(answer);
    } else
      toast.error(pluginsWords('refusedTitle', { id: what.id }), {
        sub: pluginsWords(`refused_${answer.error}`),
      });
  }

  // an update asked for from a card: from the own set for a plugin that came from it, else from the catalogue
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown once per pending update
  useEffect(() => {
    if (!pendingUpdate) return;
    // Cleared before the work starts, so the request is used once. The change runs the effect
    // again, and that run stops at the check above.
    usePlugins.getState().update(undefined);
    // Read from the store at this moment, not from the render's listing. A plugin that is not
    // found there is asked for from the catalogue.
    const row = usePlugins.getState().listing?.plugins.find((r) => r.id === pendingUpdate.id);
    void prepare(
      row?.source === 'corvane'
        ? { kind: 'ours', id: pendingUpdate.id }
        : { kind: 'catalog', id: pendingUpdate.id, version: pendingUpdate.version },
    );
  }, [pendingUpdate]);

  // a folder asked for from elsewhere (a card, the centre view) shows once it is set
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown once per pending folder
  useEffect(() => {
    if (!pendingReview) return;
    // Taken out of the store first, as with a pending update, so the same folder can be asked for
    // again later.
    usePlugins.getState().review(undefined);
    void show(pendingReview);
  }, [pendingReview]);

  async function add() {
    const dir = await api?.plugins.pickFolder().catch(() => null);
    // Cancelling the picker, a failed call and a missing bridge all leave dir empty, and nothing
    // happens.
    if (dir) await show(dir);
  }

  // The screens are tried in a fixed order: a draft's review hides an inspection, and either hides
  // the settings screen and the list. What is hidden keeps its state and shows again once the one
  // above it is closed.
  if (review) {
    // Keyed by the token, so a recheck that brings a new token mounts a fresh approval screen and
    // carries no state over from the old one.
    return (
      <SettingsPage>
        <PluginApproval
          key={review.inspection.token}
          inspection={review.inspection}
          onRecheck={() => setAsked((n) => n + 1)}
          onDone={closeReview}
          review={{
            ...review,
            // The review closes only after the bridge has taken the rejection, so the refresh that
            // follows reads the drafts as they are after it.
            onReject: () =>
              void api?.plugins.reject(review.draft.draft).then(() => {
                toast.success(pluginsWords('rejected'));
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
          onRecheck={() => void (again ? prepare(again) : show(inspection.dir))}
          onDone={() => {
            // Clearing this brings the list back; the refresh lets it show what the approval
            // changed.
            setInspection(undefined);
            void usePlugins.getState().refresh();
          }}
        />
      </SettingsPage>
    );
  }

  const rows = listing?.plugins ?? [];
  // Looked up on each render. If the plugin has left the listing, nothing is found and the list is
  // shown instead.
  const configured = rows.find((row) => row.id === configuring);
  if (configured) {
    return (
      <SettingsPage>
        <PluginConfigForm row={configured} onBack={() => setConfiguring(undefined)} />
      </SettingsPage>
    );
  }
  // While listing is undefined the notices stay hidden and the installed group is a card with just
  // the add row; the empty message waits for a listing that has arrived with no plugins.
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
              <PluginRowView
                key={row.id}
                row={row}
                onConfigure={() => setConfiguring(row.id)}
                onOpen={() => openPluginView(row.id, done)}
                prepare={(what) => void prepare(what)}
              />
            ))}
            <SettingsAdd data-plugins-add="" icon={FolderPlus} onClick={() => void add()}>
              {t('addEllipsis')}
            </SettingsAdd>
          </SettingsCard>
        )}
      </SettingsGroup>
      <PluginInstallable
        catalog={catalog}
        ours={ours}
        prepare={(what) => void prepare(what)}
        refreshCatalog={refreshCatalog}
      />
    </SettingsPage>
  );
}
