/*
 * Turns a context's stored mark into something to draw, and edits it back into the smallest record
 * that gives the same picture. `railMark` reads the mark with its defaults filled in, and
 * `markToStore` takes those defaults out again. The two forms keep their draft in local state and
 * share the `Tones` picker; each reports once through `done`, with a value or with null for a
 * cancel. The `open` functions wrap a form in a custom dialog and turn its answer into a promise.
 */
import {
  Box,
  Briefcase,
  Cloud,
  Cpu,
  Database,
  Flame,
  FlaskConical,
  Globe,
  House,
  type LucideIcon,
  Rocket,
  Server,
  ShieldAlert,
} from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  defaultKubeAbbr,
  defaultKubeTone,
  KUBE_MARK_ICONS,
  KUBE_MARK_TONES,
  kubeMarkOf,
  normalizeKubeMark,
} from '#shared/kube';
import type { KubeContext, KubeMark, KubeMarkIcon, KubeMarkTone } from '#shared/records';
import '../words/kubeEdit';
import { ask } from '../../../lib/layers/dialogs';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { useFreeEnter } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { RailMark } from '../../../ui/core/rails';
import { MARK_BG } from './tones';

// A cluster's mark on the rail and the two dialogs that change how the rail looks: a cluster's
// mark (letters, colour, icon) and a group's name and colour. Both only answer; the caller stores.

export const MARK_ICONS: Readonly<Record<KubeMarkIcon, LucideIcon>> = {
  server: Server,
  cloud: Cloud,
  rocket: Rocket,
  flask: FlaskConical,
  shield: ShieldAlert,
  flame: Flame,
  home: House,
  briefcase: Briefcase,
  database: Database,
  globe: Globe,
  cpu: Cpu,
  box: Box,
};

/** What a rail place draws for a context: its letters, colour and the glyph of its icon. */
export function railMark(context: Pick<KubeContext, 'name' | 'mark'>): {
  label: string;
  tone: KubeMarkTone;
  icon?: LucideIcon;
} {
  // `kubeMarkOf` fills in letters and colour, so both are set even for an empty mark: "shop-prod"
  // with `{}` gives "SP" in red. The `icon` key is left out when there is none, rather than set to
  // undefined.
  const mark = kubeMarkOf(context);
  return { label: mark.abbr, tone: mark.tone, ...(mark.icon ? { icon: MARK_ICONS[mark.icon] } : {}) };
}

/** The colour picker of both dialogs. */
export function Tones({ value, onChange }: { value: KubeMarkTone; onChange: (tone: KubeMarkTone) => void }) {
  // Holds no choice of its own: the form passes `value` down and must store what `onChange`
  // reports, or the ring stays where it was.
  const { t } = useTranslation('kube');
  return (
    <div className="flex flex-col gap-1.5">
      <span className="text-fg-3 text-sm">{t('markColour')}</span>
      <div role="radiogroup" aria-label={t('markColour')} className="grid grid-cols-8" data-mark-tones="">
        {KUBE_MARK_TONES.map((tone) => (
          // biome-ignore lint/a11y/useSemanticElements: a round colour mark, which a radio input cannot draw
          <button
            key={tone}
            type="button"
            role="radio"
            aria-checked={tone === value}
            aria-label={t(`tone_${tone}`)}
            title={t(`tone_${tone}`)}
            data-mark-tone={tone}
            onClick={() => onChange(tone)}
            className={cn(
              'flex h-8 w-8 cursor-pointer items-center justify-center justify-self-center rounded-full',
              tone === value ? 'ring-2 ring-accent' : 'hover:bg-soft',
            )}
          >
            <span className={cn('h-5 w-5 rounded-full', MARK_BG[tone])} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The mark to store: only what differs from the defaults. */
export function markToStore(
  name: string,
  choice: { typed: string; tone: KubeMarkTone; icon: KubeMarkIcon | null },
): KubeMark {
  // Blanks alone trim to an empty text, which counts as no letters typed, so the default stays in
  // force.
  const abbr = choice.typed.trim();
  // The default is compared with the normalized letters, not with the raw text, so typing " SP "
  // for "shop-prod" stores nothing. A default kept out of the record goes on following the
  // cluster's name.
  const letters = normalizeKubeMark({ abbr }).abbr;
  // The outer call normalizes what is stored, since `abbr` is still the typed text here:
  // "ABCDEFGH" goes in and "ABCD" comes out. With all three parts left out the result is `{}`, the
  // same answer the reset button gives.
  return normalizeKubeMark({
    ...(abbr && letters !== defaultKubeAbbr(name) ? { abbr } : {}),
    ...(choice.tone !== defaultKubeTone(name) ? { tone: choice.tone } : {}),
    ...(choice.icon ? { icon: choice.icon } : {}),
  });
}

/**
 * Answers in three ways: a mark to store, `{}` to go back to every default, or null to leave
 * things as they are. A caller must tell the last two apart.
 */
export function MarkForm({
  context,
  done,
}: {
  context: Pick<KubeContext, 'name' | 'cluster' | 'mark'>;
  done: (mark: KubeMark | null) => void;
}) {
  const { t } = useTranslation('kube');
  // Starts from the stored letters alone; a default shows as the placeholder instead, so an
  // untouched field does not turn it into a choice.
  const [typed, setTyped] = useState(context.mark.abbr ?? '');
  // Starts from the colour in force, default or not, because the picker needs one to mark.
  // `markToStore` drops it again if it is the default.
  const [tone, setTone] = useState<KubeMarkTone>(kubeMarkOf(context).tone);
  const [icon, setIcon] = useState<KubeMarkIcon | null>(context.mark.icon ?? null);
  const fieldId = useId();
  const fallback = defaultKubeAbbr(context.name);
  // The preview follows each keystroke through the same normalizing as the save, and shows the
  // default letters while the field holds none.
  const shown = normalizeKubeMark({ abbr: typed }).abbr ?? fallback;
  const save = () => done(markToStore(context.name, { typed, tone, icon }));
  // Enter saves from the letters field but not from a focused colour button, where the key belongs
  // to the button.
  useFreeEnter(save);
  // The leading null stands for the letters, which makes "no icon" a choice in the grid like the
  // others.
  const choices: (KubeMarkIcon | null)[] = [null, ...KUBE_MARK_ICONS];
  return (
    <div className="flex flex-col gap-4" data-mark-form={context.name}>
      <div className="flex items-center gap-3">
        <RailMark label={shown} tone={tone} active {...(icon ? { icon: MARK_ICONS[icon] } : {})} />
        <div className="min-w-0">
          <div className="truncate font-semibold text-md">{context.name}</div>
          {context.cluster && context.cluster !== context.name && (
            <div className="truncate text-fg-3 text-sm">{context.cluster}</div>
          )}
        </div>
      </div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={fieldId} className="text-fg-3 text-sm">
          {t('markAbbr')}
        </label>
        <TextField
          id={fieldId}
          autoFocus
          maxLength={8}
          value={typed}
          placeholder={fallback}
          onChange={(e) => setTyped(e.target.value)}
          data-mark-abbr=""
        />
      </div>
      <Tones value={tone} onChange={setTone} />
      <div className="flex flex-col gap-1.5">
        <span className="text-fg-3 text-sm">{t('markIcon')}</span>
        <div role="radiogroup" aria-label={t('markIcon')} className="grid grid-cols-7 gap-1">
          {choices.map((choice) => {
            // The null choice has no glyph; its button draws the letters being typed, so it shows
            // what giving up the icon would bring.
            const Glyph = choice ? MARK_ICONS[choice] : null;
            const tip = choice ? t(`icon_${choice}`) : t('markLetters');
            return (
              // biome-ignore lint/a11y/useSemanticElements: a glyph or the letters, which a radio input cannot draw
              <button
                key={choice ?? 'letters'}
                type="button"
                role="radio"
                aria-checked={icon === choice}
                aria-label={tip}
                title={tip}
                data-mark-icon={choice ?? 'letters'}
                onClick={() => setIcon(choice)}
                className={cn(
                  'flex h-8 cursor-pointer items-center justify-center rounded-kit text-sm',
                  icon === choice ? 'bg-accent-soft text-accent' : 'text-fg-2 hover:bg-soft',
                )}
              >
                {Glyph ? (
                  <Glyph size={16} aria-hidden="true" />
                ) : (
                  <span className="font-semibold">{shown}</span>
                )}
              </button>
            );
          })}
        </div>
      </div>
      <div className="flex items-center gap-2">
        <Button variant="quiet" onClick={() => done({})} data-mark-reset="">
          {t('markReset')}
        </Button>
        <span className="flex-1" />
        <Button variant="secondary" onClick={() => done(null)}>
          {t('cancel')}
        </Button>
        <Button variant="primary" onClick={save} data-mark-save="">
          {t('save')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Takes the starting name and colour once, as initial state; later changes of these props do not
 * reach an open form.
 */
export function GroupForm({
  title,
  name: start,
  tone: startTone,
  done,
}: {
  title: string;
  name: string;
  tone: KubeMarkTone;
  done: (answer: { name: string; tone: KubeMarkTone } | null) => void;
}) {
  const { t } = useTranslation('kube');
  const [name, setName] = useState(start);
  const [tone, setTone] = useState(startTone);
  const fieldId = useId();
  const trimmed = name.trim();
  const save = () => {
    // Enter comes here without passing the save button, so the button's disabled state is not
    // enough to keep a name of blanks out.
    if (trimmed) done({ name: trimmed, tone });
  };
  useFreeEnter(save);
  return (
    <div className="flex flex-col gap-4" data-group-form="">
      <div className="font-semibold text-lg">{title}</div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={fieldId} className="text-fg-3 text-sm">
          {t('groupName')}
        </label>
        <TextField
          id={fieldId}
          autoFocus
          maxLength={40}
          value={name}
          placeholder={t('groupNameHint')}
          onChange={(e) => setName(e.target.value)}
          data-group-name=""
        />
      </div>
      <Tones value={tone} onChange={setTone} />
      <div className="flex justify-end gap-2">
        <Button variant="secondary" onClick={() => done(null)}>
          {t('cancel')}
        </Button>
        <Button variant="primary" disabled={!trimmed} onClick={save} data-group-save="">
          {t('save')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Resolves to the mark to store, with `{}` for a reset, or to null when nothing is to change. Test
 * the result against null, not for being empty.
 */
export async function openClusterMark(
  context: Pick<KubeContext, 'name' | 'cluster' | 'mark'>,
): Promise<KubeMark | null> {
  const answer = await ask.custom<KubeMark | null>({
    width: 400,
    label: 'cluster-mark',
    render: (done) => <MarkForm context={context} done={done} />,
  });
  // Turns an undefined answer into null and lets `{}` through, since an empty object is not
  // nullish.
  return answer ?? null;
}

/**
 * The caller gives the heading along with the starting name and colour, so the form need not know
 * whether the group is new. A name in the answer is trimmed and not empty.
 */
export async function openClusterGroup(options: {
  title: string;
  name: string;
  tone: KubeMarkTone;
}): Promise<{ name: string; tone: KubeMarkTone } | null> {
  const answer = await ask.custom<{ name: string; tone: KubeMarkTone } | null>({
    width: 400,
    label: 'cluster-group',
    render: (done) => <GroupForm {...options} done={done} />,
  });
  return answer ?? null;
}
