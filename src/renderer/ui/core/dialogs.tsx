/*
 * Draws the request currently held in the dialog store and turns the user's action into its
 * answer. The host picks a body by the request's kind, and the answers leave through `finish`,
 * with undefined or the result of `declined` when the user backs out. Enter takes two routes: a
 * prompt handles it in its own field, while confirm and choose listen at the window and act only
 * if no focused control has a use for the key. Handled events are marked so that the two routes do
 * not both react to one press. Text, checkbox and selection live in the body and last only as long
 * as its request.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  type Check,
  type DialogRequest,
  declined,
  type Frame,
  finish,
  useDialogs,
} from '../../lib/layers/dialogs';
import { composing, isHandled, markHandled } from '../../lib/layers/keys';
import { Button } from './buttons';
import { cn } from './cn';
import { TextArea, TextField } from './fields';
import { Modal } from './Modal';
import { Checkbox } from './toggles';

/**
 * Links the heading in `DialogHead` with the `labelledBy` that `Dialogs` gives its modal, which is
 * how the dialog gets its accessible name.
 */
export const DIALOG_TITLE_ID = 'ixa-dialog-title';

/**
 * Controls that give Enter a meaning of their own. A plain `input` is not listed, so Enter there
 * counts as free unless the field's handler has marked it.
 */
const OWNS_ENTER_SELECTOR =
  'button, a[href], select, textarea, summary, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [role="tab"]';
/**
 * The same list as separate selectors. The split relies on a comma and a space appearing only
 * between entries.
 */
export const OWNS_ENTER = OWNS_ENTER_SELECTOR.split(', ');

/**
 * Takes a native event or a React one, which it unwraps first. An event already handled, or the
 * repeat of a held key, is not free.
 */
export function enterIsFree(e: KeyboardEvent | { nativeEvent: KeyboardEvent }): boolean {
  const ev = 'nativeEvent' in e ? e.nativeEvent : e;
  if (ev.key !== 'Enter' || isHandled(ev) || ev.repeat) return false;
  const focused = document.activeElement;
  // `closest` also covers focus on an element nested inside a control. On a focused Cancel button,
  // for example, Enter must press that button and not run the dialog's main action as well.
  return !(focused instanceof Element && focused.closest(OWNS_ENTER_SELECTOR));
}

/** A free Enter at the window runs `action` while the dialog that calls it is open. */
export function useFreeEnter(action: () => void) {
  const latest = useRef(action);
  // The listener is attached once, at mount. Reading the action through the ref gives it the
  // latest render's closure; otherwise a confirm would answer with the checkbox as it was at the
  // start.
  latest.current = action;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!enterIsFree(e)) return;
      // Marked before the action runs, so other handlers that ask `isHandled` leave this press
      // alone.
      markHandled(e);
      e.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

export function DialogHead({ title, sub, subject }: Pick<Frame, 'title' | 'sub' | 'subject'>) {
  return (
    <div className="flex flex-col">
      <h2 id={DIALOG_TITLE_ID} className="m-0 font-semibold text-lg">
        {title}
      </h2>
      {sub && <div className="mt-1 text-fg-3 text-sm">{sub}</div>}
      {subject && (
        <div className="mt-2.5 select-text break-words rounded-kit bg-soft px-3 py-2 font-medium text-md">
          {subject}
        </div>
      )}
    </div>
  );
}

export function DialogActions({
  keys,
  onCancel,
  ok,
}: {
  /**
   * Affects looks only: the key hints, the spacing and the button styles. The keys themselves are
   * bound elsewhere, so leaving it out disables no shortcut.
   */
  keys?: boolean;
  onCancel: () => void;
  /**
   * Left out when the options themselves are the answer; then only Cancel is drawn.
   */
  ok?: { label: ReactNode; onClick: () => void; danger?: boolean; disabled?: boolean };
}) {
  const { t } = useTranslation('common');
  return (
    <div className={cn('flex justify-end gap-2', keys ? 'mt-1' : 'mt-3')}>
      <Button size="lg" variant={keys ? 'secondary' : 'ghost'} onClick={onCancel}>
        {t('cancel')}
        {keys && <span className="text-2xs text-fg-4">Esc</span>}
      </Button>
      {ok && (
        <Button
          size="lg"
          variant={ok.danger ? 'danger' : 'primary'}
          disabled={ok.disabled}
          kbd={keys ? '⏎' : undefined}
          onClick={ok.onClick}
          className={cn(
            keys &&
              ok.disabled &&
              !ok.danger &&
              'disabled:bg-primary disabled:text-panel disabled:opacity-40',
          )}
        >
          {ok.label}
        </Button>
      )}
    </div>
  );
}

function CheckRow({
  check,
  checked,
  onChange,
}: {
  check: Check;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return <Checkbox checked={checked} onChange={onChange} label={check.label} />;
}

/**
 * Asks for one text, with an optional checkbox. The validator judges the trimmed text, but the
 * answer carries the text exactly as typed.
 */
function PromptBody({ request }: { request: Extract<DialogRequest, { kind: 'prompt' }> }) {
  const { t } = useTranslation('common');
  const [text, setText] = useState(request.value ?? '');
  const [checked, setChecked] = useState(request.check?.initial ?? false);
  // Only one of the two fields is mounted, and the intersection type lets a single ref serve both.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    field.current?.focus();
    // Selecting the initial text lets the user replace it by typing.
    field.current?.select();
  }, []);
  const trimmed = text.trim();
  // Blank text skips the validator: it shows no error, yet OK stays disabled because `enabled`
  // also needs some text. An undefined result counts as valid, the same as null.
  const error = trimmed && request.validate ? (request.validate(trimmed) ?? null) : null;
  const enabled = trimmed !== '' && !error;
  // The check is repeated here because Enter calls this directly, without passing through the
  // disabled button.
  const submit = () => enabled && finish(request, { value: text, checked });
  const onKeyDown = (e: React.KeyboardEvent) => {
    // While an input method is composing, Enter accepts its suggestion and must not submit.
    if (e.key !== 'Enter' || composing(e as React.KeyboardEvent<HTMLInputElement>)) return;
    // In a multiline field a plain Enter is left to the browser as a line break; Ctrl or Cmd with
    // Enter submits.
    if (request.multiline && !(e.ctrlKey || e.metaKey)) return;
    // Claimed even when the text cannot be submitted yet, so a refused Enter does not go on to
    // trigger something else.
    markHandled(e);
    e.preventDefault();
    submit();
  };
  return (
    <>
      {request.label && <div className="font-medium text-fg-2 text-md">{request.label}</div>}
      {request.multiline ? (
        <TextArea
          ref={field}
          rows={request.keys ? 7 : 6}
          value={text}
          placeholder={request.placeholder}
          invalid={!!error}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
      ) : (
        <TextField
          ref={field}
          value={text}
          placeholder={request.placeholder}
          invalid={!!error}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
      )}
      {error && <div className="text-err text-sm">{error}</div>}
      {request.check && <CheckRow check={request.check} checked={checked} onChange={setChecked} />}
      <DialogActions
        keys={request.keys}
        onCancel={() => finish(request, undefined)}
        ok={{ label: request.okLabel ?? t('ok'), onClick: submit, disabled: !enabled }}
      />
    </>
  );
}

/**
 * The Cancel button finishes with false and the state of the checkbox, whereas closing the modal
 * goes through `declined` in `Dialogs`.
 */
function ConfirmBody({ request }: { request: Extract<DialogRequest, { kind: 'confirm' }> }) {
  const { t } = useTranslation('common');
  const [checked, setChecked] = useState(request.check?.initial ?? false);
  const answer = () => finish(request, { value: true, checked });
  // Works only while no control has the focus; on a focused button, Enter presses that button.
  useFreeEnter(answer);
  return (
    <>
      {request.message && (
        <div className="select-text whitespace-pre-line font-medium text-fg-2 text-md">{request.message}</div>
      )}
      {request.check && <CheckRow check={request.check} checked={checked} onChange={setChecked} />}
      <DialogActions
        keys={request.keys}
        onCancel={() => finish(request, { value: false, checked })}
        ok={{ label: request.okLabel ?? t('ok'), onClick: answer, danger: request.danger }}
      />
    </>
  );
}

function ChooseBody({ request }: { request: Extract<DialogRequest, { kind: 'choose' }> }) {
  // The initial choice wins, then the first option. With no options the empty string stands for no
  // selection and matches nothing to highlight.
  const [chosen, setChosen] = useState(request.initial ?? request.options[0]?.value ?? '');
  // The presence of `okLabel` picks the form: radio rows confirmed by OK, or buttons that answer
  // on the first click.
  const radio = request.okLabel !== undefined;
  const answer = () => finish(request, { value: chosen });
  // Hooks must run on every render, so the form is tested inside the action. In the button form a
  // free Enter is consumed without giving an answer.
  useFreeEnter(() => radio && answer());
  // Looked up on each render so that the OK button turns destructive as soon as a dangerous option
  // is selected.
  const chosenOption = request.options.find((o) => o.value === chosen);
  return (
    <>
      {request.message && (
        <div className="whitespace-pre-line font-medium text-fg-2 text-md">{request.message}</div>
      )}
      <div className="flex flex-col gap-1" role={radio ? 'radiogroup' : undefined}>
        {request.options.map((o) =>
          radio ? (
            // biome-ignore lint/a11y/useSemanticElements: a drawn radio row with its description inside
            <div
              key={o.value}
              role="radio"
              tabIndex={0}
              aria-checked={o.value === chosen}
              onClick={() => setChosen(o.value)}
              onKeyDown={(e) => {
                // Enter on a row selects it and does not confirm: `role="radio"` is among the
                // controls that keep Enter. Preventing the default also stops Space from
                // scrolling.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  setChosen(o.value);
                }
              }}
              className={cn(
                'flex cursor-pointer gap-2.5 rounded-kit px-3 py-2 outline-none hover:bg-soft focus-visible:bg-soft',
                o.value === chosen && 'bg-soft',
              )}
            >
              <span
                className={cn(
                  'mt-0.5 size-4 shrink-0 rounded-full',
                  o.value === chosen
                    ? 'shadow-[inset_0_0_0_5px_var(--color-primary)]'
                    : 'shadow-[inset_0_0_0_1.5px_var(--color-line-2)]',
                )}
              />
              <span className="min-w-0">
                <span className={cn('font-medium text-md', o.danger && 'text-err')}>{o.label}</span>
                {o.flag && <span className="ml-2 text-fg-3 text-sm">{o.flag}</span>}
                {o.description && <span className="block text-fg-3 text-sm">{o.description}</span>}
              </span>
            </div>
          ) : (
            <button
              key={o.value}
              type="button"
              onClick={() => finish(request, { value: o.value })}
              className={cn(
                'flex cursor-pointer flex-col items-start rounded-kit px-3 py-2 text-left',
                o.danger ? 'hover:bg-err-soft' : 'hover:bg-soft',
              )}
            >
              <span className={cn('font-medium text-md', o.danger && 'text-err')}>{o.label}</span>
              {o.description && <span className="text-fg-3 text-sm">{o.description}</span>}
            </button>
          ),
        )}
      </div>
      <DialogActions
        keys={request.keys}
        onCancel={() => finish(request, undefined)}
        ok={radio ? { label: request.okLabel, onClick: answer, danger: chosenOption?.danger } : undefined}
      />
    </>
  );
}

/** The window's one dialog host. */
export function Dialogs() {
  const request = useDialogs((s) => s.current);
  if (!request) return null;
  // Used for every way of closing the modal that is not an explicit answer; what the caller gets
  // depends on the request's kind.
  const decline = () => finish(request, declined(request));
  // A custom request draws its own content and answers through the callback given to `render`. If
  // it has `dismiss`, closing calls that with `decline`, so the request decides whether and when
  // to back out.
  if (request.kind === 'custom') {
    return (
      <Modal
        key={String(request.title)}
        open
        onClose={request.dismiss ? () => request.dismiss?.(decline) : decline}
        title={request.title || undefined}
        label={request.label}
        width={request.width ?? (request.wide ? 640 : 420)}
        className={cn(request.bare && 'gap-0 p-0')}
      >
        {request.render((value) => finish(request, { value }))}
      </Modal>
    );
  }
  // The three standard kinds share this frame. The key sits on the body, so a replacing request
  // starts with fresh fields.
  return (
    <Modal
      open
      onClose={decline}
      labelledBy={DIALOG_TITLE_ID}
      width={request.width ?? 420}
      className={cn(request.keys && 'gap-3.5')}
    >
      <DialogHead title={request.title} sub={request.sub} subject={request.subject} />
      {request.kind === 'prompt' && <PromptBody key={requestKey(request)} request={request} />}
      {request.kind === 'confirm' && <ConfirmBody key={requestKey(request)} request={request} />}
      {request.kind === 'choose' && <ChooseBody key={requestKey(request)} request={request} />}
    </Modal>
  );
}

// A fresh body for every request, so a replacing dialog never inherits the replaced one's state.
const keys = new WeakMap<DialogRequest, number>();
let counter = 0;
/**
 * Keys go by object identity: the same request keeps its number across renders, so typed text
 * survives, while two requests with equal contents get different ones. The weak map does not hold
 * finished requests in memory.
 */
function requestKey(request: DialogRequest): number {
  let key = keys.get(request);
  if (key === undefined) {
    key = ++counter;
    keys.set(request, key);
  }
  return key;
}
