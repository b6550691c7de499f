/*
 * Draws the approval screen of a plugin package and sends the person's decision on. The facts
 * arrive finished in `inspection`; the component turns its manifest, report and policy into lists
 * of words and keeps only the state of the attempt to install. `install` sends the token and ends
 * in `onDone(true)` or, for a refused token or changed contents, in a message that blocks the
 * button. With a `review` the same screen also shows the agent's note and files, and reject takes
 * the place of cancel.
 */
import type { TFunction } from 'i18next';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PackageProblem } from '#shared/plugins/manifest';
import type { PluginDraftRow, PluginFileView, PluginInspection } from '#shared/plugins/records';
import { formatSize } from '../../../lib/attachments/attachments';
import { fixedWords } from '../../../lib/i18n/keptWords';
import '../words/plugins';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { blockWords } from './blockWords';
import { Block, PluginFiles } from './PluginFiles';

// The screen every plugin package goes through before installation: what the plugin shows, what
// it gets, its agent tools, the addresses it may reach, where it comes from and what the check
// found. Installing sends only the one-time token: the main process installs the bytes it checked.

const pluginsWords = fixedWords('plugins');

export interface PluginApprovalProps {
  inspection: PluginInspection;
  /**
   * Called with true after the main process reports the installation, and with false by the back
   * and cancel buttons.
   */
  onDone: (installed: boolean) => void;
  /**
   * Its button appears only beside the message that the package changed; without this callback the
   * message stands alone.
   */
  onRecheck?: () => void;
  /** An agent's draft under review: its note, its files and a reject button beside install. */
  review?: {
    /**
     * Its version and project fill the line on where the plugin comes from, ahead of the
     * inspection's own origin.
     */
    draft: PluginDraftRow;
    files: PluginFileView[];
    installedChanged: boolean;
    /**
     * Only the reject button calls this; the back button still leaves through `onDone(false)` and
     * rejects nothing.
     */
    onReject: () => void;
  };
}

/**
 * `files.read` becomes `perm_files_read`. A string pattern replaces the first dot only, which is
 * enough for the names listed below.
 */
const permKey = (permission: string) => `perm_${permission.replace('.', '_')}`;

/**
 * The permissions `featureText` words by their own text. One outside this list is named as it
 * stands inside a general sentence, so a new permission needs an entry here along with its `perm_`
 * text.
 */
const PERMISSIONS = ['files.read', 'files.write', 'sessions', 'prompt', 'model'];

/** A manifest feature this application cannot run, in words: a permission by its text. */
function featureText(feature: string, t: TFunction<'plugins'>): string {
  // `permission:model` is cut to `model` and worded by `perm_model`, while `permission:camera` is
  // not in the list and gives the general sentence with `camera` in it.
  if (feature.startsWith('permission:')) {
    const permission = feature.slice('permission:'.length);
    return PERMISSIONS.includes(permission)
      ? t(permKey(permission))
      : t('feature_permission', { permission });
  }
  // `ui.commands` is looked up as `feature_ui_commands`; a feature that has no text is shown by
  // its raw name.
  return t(`feature_${feature.replace('.', '_')}`, { defaultValue: feature });
}

export function PluginApproval({ inspection, onDone, onRecheck, review }: PluginApprovalProps) {
  const { t, i18n } = useTranslation('plugins');
  // Nothing here sets this back to false, so once it is true the install button stays disabled for
  // as long as this instance is mounted.
  const [changed, setChanged] = useState(false);
  const [busy, setBusy] = useState(false);
  // Ticked from the start, but it counts only when the plugin has agent tools that are not
  // inactive here.
  const [everywhere, setEverywhere] = useState(true);
  const { manifest, report } = inspection;
  // The manifest may be absent, so each of these falls back to an empty list and the code below
  // can count and map without further checks.
  const tools = manifest?.agent?.tools ?? [];
  const integrations = manifest?.network?.integrations ?? [];
  const origins = manifest?.network?.origins ?? [];
  const settings = manifest?.ui?.settings ?? [];
  // A language other than exactly `en` is treated as Russian, both for the wording of problems and
  // for the format of the size.
  const lang = i18n.language === 'en' ? 'en' : 'ru';
  // A problem of the check comes in both languages; the Russian one is what the log keeps.
  const said = (problem: PackageProblem) => (lang === 'en' ? problem.en : problem.message);
  // Splitting by severity puts errors above warnings on the screen, whatever order the report has
  // them in.
  const errors = report.problems.filter((p) => p.severity === 'error');
  const warnings = report.problems.filter((p) => p.severity === 'warning');
  const installed = inspection.installed;

  async function install() {
    // Disables the button for the length of the call, so a second click does not send the one-time
    // token again.
    setBusy(true);
    try {
      // The checkbox is not drawn without tools or while the agent part is inactive, yet its state
      // is still true then. The same conditions are repeated here so that false is sent in those
      // cases.
      const agentEverywhere = tools.length > 0 && !inspection.agentInactive && everywhere;
      // Without the application's API the answer is undefined, so neither branch below runs and
      // only the busy state ends.
      const answer = await ixaApi()?.plugins.approve(inspection.token, { agentEverywhere });
      if (answer?.ok) {
        // `||` also skips an empty title, in which case the toast names the plugin by its id.
        toast.success(pluginsWords('installed', { title: manifest?.title || answer.id }));
        onDone(true);
      } else if (answer?.error === 'changed' || answer?.error === 'unknown-token') setChanged(true);
    } catch {
      // no answer over the channel: only the busy state ends
    } finally {
      // Standing in `finally`, this frees the button after a refusal or a failed call as well as
      // after success.
      setBusy(false);
    }
  }

  // Words what an update adds, and only when the diff has grown. Permissions, instructions and
  // skills are translated, while tools, origins and integrations go by their own names, so a new
  // `model` permission and a tool `find` give the permission's text, a comma and `find`. An empty
  // string leaves the whole phrase out of the heading.
  const addedWords = installed?.diff.grown
    ? [
        ...installed.diff.added.permissions.map((p) => t(permKey(p))),
        ...installed.diff.added.tools,
        ...installed.diff.added.origins,
        ...installed.diff.added.integrations,
        ...installed.diff.changedTools,
        ...(installed.diff.instructionsChanged ? [t('updateInstructions')] : []),
        ...(installed.diff.skillsAdded ? [t('updateSkills')] : []),
      ].join(', ')
    : '';
  // An origin may point at one of the plugin's settings: `settings:server` is shown by the label
  // of the setting with the id `server`, or as plain `server` when the manifest has no such
  // setting.
  const originLabel = (origin: string) =>
    origin.startsWith('settings:')
      ? (settings.find((s) => s.id === origin.slice('settings:'.length))?.label ??
        origin.slice('settings:'.length))
      : origin;
  // The order here is the order on the screen: the organisation's block, unsupported features, the
  // engine's age, errors, then warnings. `tone` picks the colour, and `mark` becomes the
  // `data-plugin-problem` value and switches on the policy and unsupported attributes. The list
  // only explains: the install button follows `inspection.installable`, so an entry added here
  // blocks nothing by itself.
  const problems = [
    ...(inspection.policy ? [{ tone: 'err', text: blockWords(inspection.policy, t), mark: 'policy' }] : []),
    ...(inspection.unsupported.length > 0
      ? [
          {
            tone: 'err',
            text: t('unsupported', { what: inspection.unsupported.map((f) => featureText(f, t)).join(', ') }),
            mark: 'unsupported',
          },
        ]
      : []),
    ...(inspection.engines === 'too-old'
      ? [
          {
            tone: 'err',
            text: t('tooOld', { range: manifest?.engines.corvane ?? '', version: inspection.ixaVersion }),
            mark: 'old',
          },
        ]
      : []),
    ...errors.map((p) => ({ tone: 'err', text: said(p), mark: p.code })),
    ...warnings.map((p) => ({ tone: 'muted', text: said(p), mark: p.code })),
  ];
  // The report's id and version stand in when the manifest is absent or has them empty. Empty
  // parts are filtered out before joining, so a package without an author reads `acme.notes ·
  // 1.1.0` with no dot left at the end.
  const head = [
    manifest?.id || report.id,
    manifest?.version || report.version,
    manifest?.author.name ? t('by', { author: manifest.author.name }) : '',
  ]
    .filter(Boolean)
    .join(' · ');

  // The install button is held back by three separate conditions: the inspection's verdict, a call
  // under way, and a package found changed. The hash is cut to 19 characters, which for a
  // `sha256:` value leaves the prefix of 7 and 12 digits. Tests find elements by the
  // `data-plugin-*` attributes, so renaming one breaks them.
  return (
    <div data-plugin-approval="" className="flex flex-col gap-4">
      <div data-section-title="">
        <Button variant="ghost" size="sm" onClick={() => onDone(false)}>
          {t('back')}
        </Button>
      </div>
      {review && (
        <div data-plugin-review="" className="flex flex-col gap-1 rounded-kit bg-wait-soft px-3 py-2 text-sm">
          <div className="font-medium">{t('reviewTitle')}</div>
          <div className="text-fg-2">{t('reviewHint')}</div>
          {review.draft.note && (
            <div data-plugin-review-note="" className="whitespace-pre-wrap">
              {t('reviewNote')} · {review.draft.note}
            </div>
          )}
        </div>
      )}
      <header className="flex flex-col gap-1">
        <h2 className="font-semibold text-lg">{manifest?.title || t('approveTitle')}</h2>
        <div className="text-fg-3 text-sm">{head}</div>
        {manifest?.description && <p className="text-fg-2 text-sm">{manifest.description}</p>}
        {installed && (
          <div data-plugin-update="" className="text-sm">
            {t('update', { from: installed.version, to: manifest?.version || '?' })}
            {addedWords && <span className="text-wait"> · {t('updateAdds', { what: addedWords })}</span>}
          </div>
        )}
      </header>
      <Block title={t('seeTitle')}>
        <li>{manifest?.ui?.view ? t('seeView', { title: manifest.ui.view.title }) : t('seeNone')}</li>
      </Block>
      <Block title={t('getsTitle')}>
        {(manifest?.permissions ?? []).map((p) => (
          <li key={p} data-plugin-permission={p}>
            {t(permKey(p))}
          </li>
        ))}
        <li className="text-fg-3">{t('permAlways')}</li>
      </Block>
      {tools.length > 0 && (
        <div data-plugin-agent="" className="flex flex-col gap-2">
          <Block title={t('agentTitle')}>
            {tools.map((tool) => (
              <li key={tool.name} data-plugin-tool={tool.name}>
                <span className="font-mono">{tool.name}</span> ·{' '}
                <span className={cn(tool.effect === 'change' && 'text-wait')}>
                  {t(tool.effect === 'change' ? 'agentChange' : 'agentRead')}
                </span>
                <div className="text-fg-3">{tool.description}</div>
              </li>
            ))}
            {tools.some((tool) => tool.effect === 'change') && (
              <li className="text-fg-3">{t('agentChangeNote')}</li>
            )}
            {manifest?.agent?.skills && <li>{t('agentSkills', { dir: manifest.agent.skills })}</li>}
            {manifest?.agent?.instructions && (
              <li className="whitespace-pre-wrap">
                {t('agentInstructions', { text: manifest.agent.instructions })}
              </li>
            )}
          </Block>
          {inspection.agentInactive ? (
            <div data-plugin-agent-inactive="" className="text-sm text-wait">
              {t(inspection.agentInactive === 'windows' ? 'agentWindows' : 'agentNoBwrap')}
            </div>
          ) : (
            <label data-plugin-everywhere="" className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={everywhere} onChange={(e) => setEverywhere(e.target.checked)} />
              {t('agentEverywhere')}
            </label>
          )}
        </div>
      )}
      {(integrations.length > 0 || origins.length > 0) && (
        <div data-plugin-network="">
          <Block title={t('networkTitle')}>
            {integrations.map((i) => (
              <li key={i.id}>
                {t('networkIntegration', { name: i.name })} · {originLabel(i.origin)}
                {i.origin.startsWith('http://') && <span className="text-wait"> · {t('networkPlain')}</span>}
              </li>
            ))}
            {origins.map((o) => (
              <li key={o} className="break-all">
                {o}
                {o.startsWith('http://') && <span className="text-wait"> · {t('networkPlain')}</span>}
              </li>
            ))}
          </Block>
        </div>
      )}
      <Block title={t('fromTitle')}>
        <li
          data-plugin-origin={review ? 'agent' : (inspection.origin?.kind ?? 'folder')}
          className="break-all"
        >
          {review
            ? t('draftFrom', { version: review.draft.version, project: review.draft.project })
            : inspection.origin?.kind === 'org'
              ? t('fromCatalogText', { server: inspection.origin.server })
              : inspection.origin?.kind === 'corvane'
                ? t('fromOursText')
                : t('fromText', { dir: inspection.dir })}
        </li>
        <li className="text-fg-3">
          {t('sizeText', {
            count: report.files,
            size: formatSize(report.bytes, lang),
            hash: report.hash ? report.hash.slice(0, 19) : '—',
          })}
        </li>
      </Block>
      {problems.length > 0 && (
        <Block title={t('problemsTitle')}>
          {problems.map((p, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the screen's life
              key={index}
              data-plugin-problem={p.mark}
              data-plugin-policy={p.mark === 'policy' ? '' : undefined}
              data-plugin-unsupported={p.mark === 'unsupported' ? '' : undefined}
              className={p.tone === 'err' ? 'text-err' : 'text-fg-3'}
            >
              {p.text}
            </li>
          ))}
        </Block>
      )}
      {review && <PluginFiles files={review.files} installedChanged={review.installedChanged} />}
      {changed && (
        <div
          data-plugin-folder-changed=""
          className="flex flex-col gap-2 rounded-kit bg-err-soft px-3 py-2 text-err text-sm"
        >
          {t('folderChanged')}
          {onRecheck && (
            <div>
              <Button size="sm" data-plugin-recheck="" onClick={onRecheck}>
                {t('recheck')}
              </Button>
            </div>
          )}
        </div>
      )}
      <div className="flex gap-2">
        <Button
          variant="primary"
          data-plugin-install=""
          disabled={!inspection.installable || busy || changed}
          loading={busy}
          onClick={() => void install()}
        >
          {t('install')}
        </Button>
        {review ? (
          <Button variant="danger" data-plugin-reject="" onClick={review.onReject}>
            {t('reject')}
          </Button>
        ) : (
          <Button onClick={() => onDone(false)}>{t('cancel')}</Button>
        )}
      </div>
    </div>
  );
}
