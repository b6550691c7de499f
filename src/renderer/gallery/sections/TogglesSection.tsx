/*
 * Shows segmented controls, checkboxes, switches, a fold and inline confirmations in one gallery
 * section. Live samples pair a state value with its setter, while samples of a fixed look pass a
 * constant and an empty handler, so clicking them changes nothing.
 */
import { FileText } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../ui/core/buttons';
import { Checkbox, Chevron, Collapse, InlineConfirm, SegmentedControl, Switch } from '../../ui/core/toggles';
import { Section } from '../Section';

export function TogglesSection() {
  // Has to equal the value of one of the options for a segment to be selected. The second control
  // is pinned to 'ru' and ignores clicks.
  const [seg, setSeg] = useState('files');
  // Drives the first checkbox only. The mixed one passes checked as false together with mixed, so
  // the two props are separate and neither follows from the other.
  const [checked, setChecked] = useState(true);
  const [on, setOn] = useState(true);
  // One flag turns the chevron and opens the Collapse below, so the arrow and the content cannot
  // disagree. It starts closed, which lets the lazy prop on Collapse be seen from its initial
  // state.
  const [fold, setFold] = useState(false);
  // Confirm and cancel both hide the question, since there is no session to delete. "Ask again"
  // then takes its place and brings it back, so the sample can be tried repeatedly.
  const [confirmShown, setConfirmShown] = useState(true);

  // The stacked confirmation at the end has empty handlers and stays on view, unlike the one above
  // it.
  return (
    <Section id="toggles" title="Toggles">
      <SegmentedControl
        value={seg}
        onChange={setSeg}
        options={[
          { value: 'sessions', label: 'Sessions' },
          { value: 'files', label: 'Files', icon: FileText },
          { value: 'db', label: 'Databases', title: 'Connections' },
          { value: 'off', label: 'Off', disabled: true },
        ]}
      />
      <SegmentedControl
        role="radiogroup"
        size="sm"
        value="ru"
        onChange={() => {}}
        options={[
          { value: 'system', label: 'System' },
          { value: 'ru', label: 'Русский' },
          { value: 'en', label: 'English' },
        ]}
      />
      <Checkbox checked={checked} onChange={setChecked} label="Checked" />
      <Checkbox checked={false} mixed onChange={() => {}} label="Mixed" />
      <Checkbox checked={false} disabled onChange={() => {}} label="Locked" hint="Fixed by the policy" />
      <Switch checked={on} onChange={setOn} ariaLabel="Switch" />
      <Switch checked={false} disabled onChange={() => {}} ariaLabel="Disabled switch" />
      <button
        type="button"
        className="flex cursor-pointer items-center gap-1"
        onClick={() => setFold((f) => !f)}
      >
        <Chevron open={fold} /> Fold
      </button>
      <div className="w-60">
        <Collapse open={fold} lazy>
          <div className="rounded-kit bg-soft p-2 text-sm">Folded content</div>
        </Collapse>
      </div>
      <div className="w-80">
        {confirmShown ? (
          <InlineConfirm
            text="Delete this session?"
            confirmLabel="Delete"
            cancelLabel="Keep"
            onConfirm={() => setConfirmShown(false)}
            onCancel={() => setConfirmShown(false)}
          />
        ) : (
          <Button size="sm" onClick={() => setConfirmShown(true)}>
            Ask again
          </Button>
        )}
      </div>
      <div className="w-64">
        <InlineConfirm
          stacked
          surface="panel"
          text="Remove the connection and its saved password?"
          confirmLabel="Remove"
          cancelLabel="Cancel"
          onConfirm={() => {}}
          onCancel={() => {}}
        />
      </div>
    </Section>
  );
}
