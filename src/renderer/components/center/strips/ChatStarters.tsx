/*
 * Builds the column under an empty chat from up to three blocks: a VPN call, an offer to import
 * chats and a list of starter tasks. The first two appear only for a project that is not remote,
 * and each hides itself when its store gives it nothing to show. The tasks are chosen from the
 * onboarding answers and the kind of project, and picking one only fills the composer.
 */
import { Import, TextCursorInput } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/starters';
import { importFrom, surveyLangs } from '../../../lib/onboarding/survey';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { openSettings } from '../../../store/settingsWindow';
import { Button } from '../../../ui/core/buttons';
import { Icon } from '../../../ui/core/Icon';
import { useIsDefaultProject } from '../../left/defaultProject';
import { useVpn } from '../../left/netDisk';
import { VpnCall } from '../../onboarding/VpnCall';
import { vpnCallShown } from '../../vpn/vpnCall';
import { useOnboarding } from '../seams';
import { type StarterTask, startersFor } from './starterTasks';

// Under an empty chat: the offer to bring chats over from the agent tools the person used
// before, and a few tasks to start from, put into the composer to be edited before sending.

export function ChatStarters() {
  // Having no project at all also counts as local, because the optional chain then gives
  // undefined.
  const local = useIxa((s) => !s.project?.remote);
  return (
    <div data-chat-starters="" className="mx-auto mt-6 flex w-full max-w-[520px] flex-col gap-4">
      {local && <VpnCallSlot />}
      {local && <ImportOffer />}
      <StarterTasks />
    </div>
  );
}

function VpnCallSlot() {
  const { t } = useTranslation('vpn');
  // Selects the verdict as a boolean, so the slot redraws when the answer flips and not on each
  // change of the VPN state.
  const shown = useVpn((s) => vpnCallShown(s.state));
  if (!shown) return null;
  return (
    <VpnCall action={t('callAction')} lead={t('callLead')} onAction={() => useVpn.getState().setOpen(true)} />
  );
}

function ImportOffer() {
  const { t } = useTranslation('onboarding');
  const tools = importFrom(useOnboarding((s) => s.info));
  const done = useOnboarding((s) => s.importDone);
  // Hidden when there is no tool to name, and once the offer has been taken.
  if (!tools.length || done) return null;
  // A code without a translation is shown as it stands, so 'zed' can appear beside 'Cursor' in the
  // joined names.
  const names = tools.map((code) => t(`a_${code}`, { defaultValue: code })).join(', ');
  const take = () => {
    // Marked as done before the settings open, so the offer goes away on the click itself, whether
    // or not an import follows.
    useOnboarding.getState().setImportDone();
    openSettings('import');
  };
  return (
    <div
      data-import-chats=""
      className="flex items-start gap-3 rounded-xl border border-line bg-panel px-4 py-3"
    >
      <Icon icon={Import} size={18} className="mt-0.5 shrink-0 text-accent" />
      <div className="min-w-0 flex-1">
        <div className="font-medium text-fg">{t('importTitle', { tools: names })}</div>
        <p className="mt-0.5 text-fg-3 text-sm">{t('importLead')}</p>
        <Button className="mt-2" size="sm" variant="primary" onClick={take}>
          {t('importAction')}
        </Button>
      </div>
    </div>
  );
}

function StarterTasks() {
  const { t } = useTranslation('onboarding');
  const langs = surveyLangs(useOnboarding((s) => s.info));
  const codes = useOnboarding((s) => s.codes);
  const defaultProject = useIsDefaultProject();
  // The default project outweighs the coding answer: someone who codes still gets the general
  // tasks there, not those about tests and code.
  const tasks = startersFor({ langs, codes, defaultProject });
  // The translated text is both shown and put into the composer, so the person edits exactly the
  // sentence they picked.
  const text = (task: StarterTask) => t(task.key, task.params);
  return (
    <StarterList
      title={t('startersTitle')}
      items={tasks.map((task) => ({ id: task.id, text: text(task) }))}
      onPick={(item) => actions.prefillComposer(item.text)}
    />
  );
}

/**
 * Reads no store: the caller supplies translated items and decides in onPick what a choice does.
 */
export function StarterList({
  title,
  items,
  onPick,
}: {
  title: string;
  /**
   * The id serves as the React key and as the data-starter attribute, so it must be unique within
   * the list.
   */
  items: { id: string; text: string }[];
  onPick(item: { id: string; text: string }): void;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <div className="px-1 font-medium text-fg-3 text-xs">{title}</div>
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          data-starter={item.id}
          onClick={() => onPick(item)}
          className="flex w-full items-center gap-2.5 rounded-lg border border-line bg-panel px-3 py-2 text-left text-fg-2 text-sm hover:bg-soft hover:text-fg"
        >
          <Icon icon={TextCursorInput} size={14} className="shrink-0 text-fg-4" />
          <span className="min-w-0 flex-1">{item.text}</span>
        </button>
      ))}
    </div>
  );
}
