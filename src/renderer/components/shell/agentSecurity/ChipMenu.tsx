/*
 * Draws the popover for one chip: its rungs as a menu, then the notes that apply, a text area for
 * each parameter and a footer with the default rung. It keeps no state of its own. The chosen rung
 * and the parameter texts come in as props, and picks and edits go out through the callbacks, so
 * the parent has to pass new props before a change shows. The component itself does not call
 * onClose after a pick.
 */
import type { OrgPolicyV3 } from '@corvane/policy';
import { type Chip, chipRungs, chipShield, type Rung } from '@corvane/policy/page';
import { ShieldAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { chipLabel, ruleTitle } from '../../../lib/policyWords';
import { TextArea } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import { MenuItem } from '../../../ui/core/Menu';
import { Popover } from '../../../ui/core/Popover';
import { RungDot } from '../../../ui/core/policy';
import { keyOf, type Resolution } from './catalogue';
import { Field } from './Field';
import { needsOf, orgSoftIn, paramsOf } from './ladder';

export interface ChipMenuProps {
  chip: Chip;
  anchor: Element | null;
  /**
   * The rung marked as selected. Clicking it again does nothing, because the click handler calls
   * onPick only for a different rung.
   */
  current: Rung;
  /**
   * Named in the footer only; it has no effect on which menu item is marked.
   */
  defaultRung: Rung;
  resolved: Resolution;
  org: OrgPolicyV3;
  /**
   * Keyed by the raw parameter id. An id without an entry shows as an empty text area.
   */
  params: Readonly<Record<string, string>>;
  onPick(rung: Rung): void;
  /**
   * Gets the whole text of the area on each change, exactly as typed, with the raw id; the keyOf
   * form serves only to find the translations.
   */
  onParam(id: string, text: string): void;
  onClose(): void;
}

/** One chip's rungs, its notes and its parameters, in a popover at its name. */
export function ChipMenu({
  chip,
  anchor,
  current,
  defaultRung,
  resolved,
  org,
  params,
  onPick,
  onParam,
  onClose,
}: ChipMenuProps) {
  const { t } = useTranslation('agentSecurity');
  // Only the first need is named, even when there are several. An empty list gives undefined,
  // which leaves the note out.
  const need = needsOf(chip, resolved)[0];
  return (
    <Popover open anchor={anchor} onClose={onClose} className="flex w-[300px] flex-col gap-2 p-2">
      <div data-chip-menu={chip.id} className="flex flex-col gap-2">
        <div className="px-2.5 pt-1 font-medium text-base">{chipLabel(chip)}</div>
        <div role="menu" className="flex flex-col">
          {chipRungs(chip).map((rung) => (
            <MenuItem
              key={rung}
              data-menu-rung={rung}
              selected={rung === current}
              checkSide="start"
              meta={<RungDot rung={rung} />}
              onClick={() => rung !== current && onPick(rung)}
            >
              {t(`rung_${rung}`)}
            </MenuItem>
          ))}
        </div>
        {chipShield(chip) && (
          <div className="flex items-center gap-1.5 px-2.5 text-sm text-wait">
            <Icon icon={ShieldAlert} size={12} />
            {t('chipShield')}
          </div>
        )}
        {need !== undefined && (
          <div data-chip-needs={need} className="px-2.5 text-fg-3 text-sm">
            {t('needs', { rule: ruleTitle(need) })}
          </div>
        )}
        {orgSoftIn(chip, org) && <div className="px-2.5 text-fg-3 text-sm">{t('orgSoft')}</div>}
        {paramsOf(chip).map((id) => (
          <div key={id} className="px-2.5">
            <Field label={t(`param_${keyOf(id)}`)} hint={t(`paramHint_${keyOf(id)}`)}>
              <TextArea
                data-param={id}
                rows={2}
                value={params[id] ?? ''}
                placeholder={t(`paramPlaceholder_${keyOf(id)}`)}
                onChange={(e) => onParam(id, e.target.value)}
              />
            </Field>
          </div>
        ))}
        <div className="border-line border-t px-2.5 pt-2 pb-1 text-fg-3 text-sm">
          {t('chipDefault', { rung: t(`rung_${defaultRung}`) })}
        </div>
      </div>
    </Popover>
  );
}
