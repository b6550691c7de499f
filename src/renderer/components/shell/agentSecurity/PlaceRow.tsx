/*
 * Draws one switch row from the resolved policy, found by the rule's id, and reports a flip to the
 * parent without holding any state. Whether the switch is on, locked or waiting for another rule
 * comes from the resolution, so the row changes only after the parent has resolved the policy
 * anew. A body opens below the header when there is content and the switch is on or the parent
 * forces it.
 */
import { Box, Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ruleDescription, ruleTitle } from '../../../lib/policyWords';
import { cn } from '../../../ui/core/cn';
import { type Glyph, Icon } from '../../../ui/core/Icon';
import { SettingsTile } from '../../../ui/core/settings';
import { Switch } from '../../../ui/core/toggles';
import { needsOf, type Resolution, switchOn } from './placesLogic';

// One place switch: its tile, title and description, what it needs or who holds it, and the switch.
// Its content (the folder lists, the network list, the sandbox state) opens under it while it is on
// or told to stay open.

export interface PlaceRowProps {
  /**
   * The same id finds the resolution, the title and the description, and marks the row in the
   * page.
   */
  id: string;
  icon?: Glyph;
  resolved: Resolution;
  lockCaption: (ids?: readonly string[]) => string;
  onChange: (on: boolean) => void;
  /**
   * Opens the body even while the switch is off; without children it has no effect.
   */
  always?: boolean;
  children?: ReactNode;
}

export function PlaceRow({
  id,
  icon = Box,
  resolved,
  lockCaption,
  onChange,
  always,
  children,
}: PlaceRowProps) {
  const { t } = useTranslation('agentSecurity');
  const value = resolved.get(id);
  // An id missing from the resolution draws no row. The translation hook has to stay above this
  // return, since hooks must run in the same order on each render.
  if (!value) return null;
  const title = ruleTitle(id);
  const description = ruleDescription(id);
  const on = switchOn(id, resolved);
  const needs = needsOf(id, resolved);
  let caption: ReactNode = null;
  // A lock wins over unmet needs, so a locked row says who holds it and nothing more. Of several
  // needs just the first is named, and the sandbox has a wording of its own.
  if (value.locked)
    caption = (
      <span className="flex items-center gap-1 font-medium text-fg-2">
        <Icon icon={Lock} size={11} />
        {lockCaption([id])}
      </span>
    );
  else if (needs.length > 0)
    caption =
      needs[0] === 'sandbox.commands' ? t('placesNeedsSandbox') : t('needs', { title: ruleTitle(needs[0]!) });
  // Null, undefined and false mean no body, so a parent can pass null without leaving an empty
  // frame. A fragment counts as content even if it draws nothing.
  const content = children !== undefined && children !== null && children !== false;
  // With content, switched off and `always` set, the row is marked open but not on, and keeps the
  // soft background, since the outlined panel needs both.
  const open = content && (on || always === true);
  return (
    <div
      data-place={id}
      data-on={on ? '1' : '0'}
      data-open={open ? '1' : '0'}
      className={cn(
        'flex flex-col rounded-kit',
        open && on ? 'bg-panel shadow-[inset_0_0_0_1px_var(--color-line-2)]' : 'bg-soft',
      )}
    >
      <div className="flex min-h-14 items-center gap-3 px-4 py-3">
        <SettingsTile icon={icon} className={cn(on && 'bg-accent-soft text-accent shadow-none')} />
        <div className="flex min-w-0 flex-1 flex-col">
          <div className={cn('font-medium text-base', needs.length > 0 && 'text-fg-3')} data-place-title="">
            {title}
          </div>
          {description && <div className="text-fg-3 text-sm">{description}</div>}
          {caption && (
            <div data-place-caption="" className="mt-0.5 text-fg-3 text-sm">
              {caption}
            </div>
          )}
        </div>
        <span className="shrink-0 text-fg-3 text-sm" aria-hidden="true">
          {on ? t('switchOnWord') : t('switchOffWord')}
        </span>
        <Switch checked={on} onChange={onChange} disabled={value.locked} ariaLabel={title} />
      </div>
      {open && (
        <div data-place-body="" className="flex flex-col gap-3 border-line border-t px-4 py-3">
          {children}
        </div>
      )}
    </div>
  );
}
