/*
 * Renders two kinds of folding card: a check group, whose header box stands for its items, and a
 * plain fold group with a status. Ticks are not kept here: the group box is worked out from the
 * items on each render, and a press sends the caller a patch, which must be applied and passed
 * back as new items. The open state is kept here, read from localStorage at mount and written when
 * the header is pressed. A forced opening lies on top of it and leaves the stored state alone.
 */
import { Lock } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from './cn';
import { Counter } from './foundations';
import { Icon } from './Icon';
import { ActionBadge, type ActionLabels, type PolicyAction } from './policy';
import { Checkbox, Chevron, Collapse } from './toggles';

/**
 * Locked items are left out of the group box, while disabled and hidden ones still count and are
 * changed by its press. Ids must be unique within a group, since they key both the rows and the
 * patch.
 */
export interface CheckItem {
  id: string;
  label: ReactNode;
  checked: boolean;
  mixed?: boolean;
  /**
   * The text shown under the row; having one is what locks the item.
   */
  locked?: string;
  disabled?: boolean;
  dimmed?: boolean;
  marked?: boolean;
  hidden?: boolean;
  heading?: ReactNode;
  trailing?: ReactNode;
  hint?: ReactNode;
  note?: ReactNode;
  action?: ReactNode;
  ruleAction?: PolicyAction;
}

/**
 * Item ids with their new ticks. Unchanged items are not listed, so the caller must merge it and
 * not take it as the full state.
 */
export type CheckPatch = Record<string, boolean>;
export type CheckState = 'none' | 'some' | 'all';

type Tick = Pick<CheckItem, 'id' | 'checked' | 'locked'>;

// Items fixed from above never take part in the group box: only when nothing is free do they count.
const freeOf = <T extends Tick>(items: readonly T[]) => items.filter((i) => !i.locked);

export function checkStateOf(items: readonly Tick[]): CheckState {
  const free = freeOf(items);
  // With everything locked the state comes from all the items, so one ticked and one unticked
  // still show as some.
  const looked = free.length ? free : items;
  const on = looked.filter((i) => i.checked).length;
  // Zero has to be tested first: an empty list has 0 of 0 ticked and would otherwise count as all.
  if (on === 0) return 'none';
  return on === looked.length ? 'all' : 'some';
}

/** The patch a press on the group box makes: every free item to one tick, only those that change. */
export function groupToggle(items: readonly Tick[]): CheckPatch {
  // A partly ticked group is filled first; a press clears only a fully ticked one. With a ticked
  // and b not, the patch is b to true.
  const value = checkStateOf(items) !== 'all';
  const patch: CheckPatch = {};
  for (const item of freeOf(items)) if (item.checked !== value) patch[item.id] = value;
  return patch;
}

/** The remembered open state; a window without usable storage falls back to the default. */
export function readOpen(storageKey: string | undefined, defaultOpen: boolean): boolean {
  if (!storageKey) return defaultOpen;
  // Merely reaching for localStorage can throw where storage is denied, so that stays inside the
  // try too.
  try {
    const stored = localStorage.getItem(storageKey);
    // Once something is stored the default no longer counts, and any text other than 1 means shut.
    return stored === null ? defaultOpen : stored === '1';
  } catch {
    return defaultOpen;
  }
}

function writeOpen(storageKey: string | undefined, open: boolean): void {
  if (!storageKey) return;
  try {
    localStorage.setItem(storageKey, open ? '1' : '0');
  } catch {
    // Remembering is a convenience: the fold still works.
  }
}

/** The open state read once at creation, flipped by the header and remembered under the key. */
function useRememberedOpen(storageKey: string | undefined, defaultOpen: boolean) {
  // A later change of key or default is not read again; a new key only changes where the next flip
  // is written.
  const [open, setOpen] = useState(() => readOpen(storageKey, defaultOpen));
  // Storage and state both get the opposite of the rendered value, so they stay in step. The write
  // stands outside the state setter and so happens once per press.
  const flip = () => {
    writeOpen(storageKey, !open);
    setOpen(!open);
  };
  return [open, flip] as const;
}

/**
 * The translation receives both numbers, so each language can order the words its own way.
 */
export function GroupCount({ on, all }: { on: number; all: number }) {
  const { t } = useTranslation('policyKit');
  return <Counter data-check-group-count="">{t('count', { on, all })}</Counter>;
}

export interface CheckGroupProps {
  /**
   * Must be unique on the page, because the id of the body element is built from it.
   */
  id: string;
  title: ReactNode;
  hint?: ReactNode;
  summary?: ReactNode;
  items: CheckItem[];
  onChange: (patch: CheckPatch) => void;
  defaultOpen?: boolean;
  storageKey?: string;
  /**
   * Turns off the group box and all the rows, while boxDisabled turns off the group box alone.
   * Neither keeps the header from folding.
   */
  disabled?: boolean;
  boxDisabled?: boolean;
  lockedLabel?: string;
  counter?: boolean;
  ruleAction?: PolicyAction;
  actionLabels?: ActionLabels;
  lead?: ReactNode;
  lazy?: boolean;
  /**
   * Holds the group open whatever is remembered. The header can still shut it, but only until the
   * force ends.
   */
  forceOpen?: boolean;
  children?: ReactNode;
}

const CARD = 'rounded-kit bg-soft px-3 py-2.5';
// The box column, 16 px and an 8 px gap: titles, labels and bodies line up after it.
const BODY_INDENT = 'pl-6';

/** A group header's words and chevron: the title and what stands beside it on one line, the hint below. */
function HeaderText({
  title,
  hint,
  open,
  children,
}: {
  title: ReactNode;
  hint?: ReactNode;
  open: boolean;
  children?: ReactNode;
}) {
  return (
    <>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className="min-w-0 truncate font-medium text-base text-fg">{title}</span>
          {children}
        </span>
        {hint && <span className="text-fg-3 text-sm">{hint}</span>}
      </span>
      <span className="flex h-[19px] items-center">
        <Chevron open={open} />
      </span>
    </>
  );
}

export function CheckGroup({
  id,
  title,
  hint,
  summary,
  items,
  onChange,
  defaultOpen = false,
  storageKey,
  disabled,
  boxDisabled,
  lockedLabel,
  counter,
  ruleAction,
  actionLabels,
  lead,
  lazy,
  forceOpen,
  children,
}: CheckGroupProps) {
  const [remembered, flip] = useRememberedOpen(storageKey, defaultOpen);
  // Kept apart from the remembered state, so shutting a forced group writes nothing to storage.
  const [shutWhileForced, setShutWhileForced] = useState(false);
  // Cleared as soon as the force ends, so that the next forced spell starts open again. Setting
  // state during render makes React render again at once, and the condition keeps that from
  // looping.
  if (!forceOpen && shutWhileForced) setShutWhileForced(false);
  const open = forceOpen ? !shutWhileForced : remembered;
  const state = checkStateOf(items);
  const anyLocked = items.some((i) => i.locked);
  // The box is also off when a press could change nothing: no items, or all of them locked.
  // Disabled items do not turn it off, since the press changes them too.
  const boxOff = disabled || boxDisabled || !items.length || items.every((i) => i.locked);
  // The id goes on a wrapper outside Collapse, so aria-controls has a target whatever Collapse
  // renders while shut.
  const bodyId = `check-group-${id}`;

  // The patch is worked out from the items, not from the value the box reports. An empty one, as
  // when nothing is free, does not reach the caller.
  const pressBox = () => {
    const patch = groupToggle(items);
    if (Object.keys(patch).length) onChange(patch);
  };

  // The box and the header button are siblings, so a press on the box does not fold the card.
  // While open the summary only fades: it keeps its room in the header and is hidden from
  // assistive technology. The counter takes in hidden items, which are filtered out just before
  // the rows are made.
  return (
    <div data-check-group={id} data-state={state} data-open={open ? '1' : '0'} className={CARD}>
      <div className="flex items-start gap-2">
        <span data-check-group-box="" className="flex h-[19px] shrink-0 items-center">
          <Checkbox
            checked={state === 'all'}
            mixed={state === 'some'}
            onChange={pressBox}
            disabled={boxOff}
            ariaLabel={typeof title === 'string' ? title : undefined}
          />
        </span>
        <button
          type="button"
          data-check-group-toggle=""
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => (forceOpen ? setShutWhileForced(!shutWhileForced) : flip())}
          className="flex min-w-0 flex-1 cursor-pointer items-start gap-2 text-left"
        >
          <HeaderText title={title} hint={hint} open={open}>
            {anyLocked && (
              <span role="img" aria-label={lockedLabel} className="inline-flex shrink-0 text-fg-3">
                <Icon icon={Lock} size={12} />
              </span>
            )}
            {counter && <GroupCount on={items.filter((i) => i.checked).length} all={items.length} />}
            {ruleAction && <ActionBadge action={ruleAction} labels={actionLabels} />}
            {summary !== undefined && (
              <span
                data-check-group-summary=""
                aria-hidden={open || undefined}
                className={cn(
                  'min-w-0 truncate text-fg-3 text-sm transition-opacity duration-200 ease-fold',
                  open && 'opacity-0',
                )}
              >
                {summary}
              </span>
            )}
          </HeaderText>
        </button>
      </div>
      <div id={bodyId}>
        <Collapse open={open} lazy={lazy}>
          <div className={cn(BODY_INDENT, 'flex flex-col gap-2 pt-2')}>
            {lead}
            {items
              .filter((i) => !i.hidden)
              .map((item) => (
                <CheckRow
                  key={item.id}
                  item={item}
                  groupDisabled={disabled}
                  actionLabels={actionLabels}
                  onChange={onChange}
                />
              ))}
            {children}
          </div>
        </Collapse>
      </div>
    </div>
  );
}

function CheckRow({
  item,
  groupDisabled,
  actionLabels,
  onChange,
}: {
  item: CheckItem;
  groupDisabled?: boolean;
  actionLabels?: ActionLabels;
  onChange: (patch: CheckPatch) => void;
}) {
  // This only greys the label: a dimmed item can still be ticked, and disabling the whole group
  // does not set it.
  const quiet = item.dimmed || item.locked || item.disabled;
  // A log rule is badged ticked or not, a deny rule only while ticked, and other actions get no
  // badge.
  const badge = item.ruleAction === 'log' || (item.ruleAction === 'deny' && item.checked);
  const label = (
    <span className="inline-flex flex-wrap items-center gap-1.5">
      <span className={cn('text-md', quiet ? 'text-fg-3' : 'text-fg')}>{item.label}</span>
      {badge && item.ruleAction && <ActionBadge action={item.ruleAction} labels={actionLabels} />}
    </span>
  );
  // Undefined when there is neither hint nor note: an empty fragment would be truthy and could
  // pass for a real hint.
  const hints =
    item.hint || item.note ? (
      <>
        {item.hint}
        {item.note && <div data-check-note="">{item.note}</div>}
      </>
    ) : undefined;
  // The lock text is turned into a plain boolean. The row reports a patch with a single id, the
  // same shape as the group box sends, so one handler serves both.
  const box = (
    <Checkbox
      wrap
      checked={item.checked}
      mixed={item.mixed}
      disabled={groupDisabled || !!item.locked || item.disabled}
      label={label}
      hint={hints}
      onChange={(checked) => onChange({ [item.id]: checked })}
      className="min-w-0 flex-1"
    />
  );
  // The heading belongs to its item and goes away with it when the item is hidden. Trailing
  // content and the action stand outside the checkbox, so pressing them does not tick it. The lock
  // text and action are indented to line up with the label.
  return (
    <>
      {item.heading && (
        <div data-check-heading="" className="pt-1 font-medium text-2xs text-fg-3 uppercase tracking-wide">
          {item.heading}
        </div>
      )}
      <div
        data-check-item={item.id}
        data-locked={item.locked ? '1' : undefined}
        data-dimmed={item.dimmed ? '1' : undefined}
        data-marked={item.marked ? '1' : undefined}
        className={cn(item.marked && '-mx-2 rounded-kit bg-accent-soft px-2 py-1')}
      >
        {item.trailing !== undefined ? (
          <div className="flex items-start gap-2">
            {box}
            <span data-check-trailing="" className="shrink-0">
              {item.trailing}
            </span>
          </div>
        ) : (
          box
        )}
        {item.locked && (
          <div
            data-check-locked=""
            className={cn(BODY_INDENT, 'mt-0.5 flex items-center gap-1 font-medium text-fg-2 text-sm')}
          >
            <Icon icon={Lock} size={11} />
            {item.locked}
          </div>
        )}
        {item.action && <div className={cn(BODY_INDENT, 'mt-1')}>{item.action}</div>}
      </div>
    </>
  );
}

export interface FoldGroupProps {
  id: string;
  title: ReactNode;
  hint?: ReactNode;
  icon?: ReactNode;
  status?: ReactNode;
  defaultOpen?: boolean;
  storageKey?: string;
  lazy?: boolean;
  children?: ReactNode;
}

export function FoldGroup({
  id,
  title,
  hint,
  icon,
  status,
  defaultOpen = false,
  storageKey,
  lazy,
  children,
}: FoldGroupProps) {
  // There is no forced opening here, so the remembered state alone decides.
  const [open, flip] = useRememberedOpen(storageKey, defaultOpen);
  // Its own prefix keeps this apart from the body of a check group with the same id.
  const bodyId = `fold-group-${id}`;
  // With no group box to keep separate, the whole header is one button. The icon column is 16 px
  // wide even without an icon, and with the 8 px gap the title lines up with the indented body.
  return (
    <div data-fold-group={id} data-open={open ? '1' : '0'} className={CARD}>
      <button
        type="button"
        data-fold-group-toggle=""
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={flip}
        className="flex w-full cursor-pointer items-start gap-2 text-left"
      >
        <span className="flex h-[19px] w-4 shrink-0 items-center justify-center text-fg-3">{icon}</span>
        <HeaderText title={title} hint={hint} open={open}>
          {status !== undefined && (
            <Counter data-fold-group-status="" className="whitespace-nowrap">
              {status}
            </Counter>
          )}
        </HeaderText>
      </button>
      <div id={bodyId}>
        <Collapse open={open} lazy={lazy}>
          <div className={cn(BODY_INDENT, 'pt-2')}>{children}</div>
        </Collapse>
      </div>
    </div>
  );
}
