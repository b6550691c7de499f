/*
 * Draws one button for each context in the kube store, and a click passes that context's name to
 * the store's choose, whose result comes back as the new current context. Colour and letters are
 * the context's own mark where it has them and are otherwise worked out from its name, so an
 * unmarked cluster looks the same on each render.
 */
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { useKube } from '../../store/kube';
import { cn } from '../../ui/core/cn';
import { defaultAbbr, defaultTone, MARK_BG } from './tones';

// The cluster rail: every context of the kubeconfig as its mark; the chosen one is marked.

export function Rail() {
  const { t } = useTranslation('kube');
  // The selector builds a new object on each call, so useShallow compares its three fields
  // instead; without it the result would look changed every time.
  const { contexts, context, choose } = useKube(
    useShallow((s) => ({ contexts: s.contexts, context: s.context, choose: s.choose })),
  );
  return (
    <nav
      className="flex w-14 shrink-0 flex-col items-center gap-2 overflow-y-auto border-line border-r py-2"
      data-kube-rail
    >
      {contexts.map((c) => (
        <button
          key={c.name}
          type="button"
          data-kube-context={c.name}
          aria-current={c.name === context ? 'true' : undefined}
          title={t('envBadgeTitle', { name: c.name, label: c.envLabel })}
          onClick={() => choose(c.name)}
          className={cn(
            'relative flex h-10 w-10 items-center justify-center rounded-lg font-semibold text-sm text-white',
            MARK_BG[c.mark.tone ?? defaultTone(c.name)],
            c.name === context
              ? 'ring-2 ring-accent ring-offset-2 ring-offset-canvas'
              : 'opacity-80 hover:opacity-100',
          )}
        >
          {c.mark.abbr ?? defaultAbbr(c.name)}
          <span
            className="absolute -right-1 -bottom-1 rounded bg-panel px-1 text-[9px] text-fg-2 leading-tight shadow"
            data-kube-env
          >
            {c.env}
          </span>
        </button>
      ))}
    </nav>
  );
}
