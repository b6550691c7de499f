/*
 * Shows the kit's input fields, most of them controlled by a state value of their own. The plain
 * text field hands over a DOM event, from which the text has to be taken, while the number, search
 * and suggest fields call back with the value itself and take the setter directly. The invalid
 * field, the text area and the lists at the end keep nothing here.
 */
import { FolderOpen } from 'lucide-react';
import { useState } from 'react';
import {
  NumberField,
  SearchField,
  type SearchOptions,
  SuggestField,
  TagList,
  TextArea,
  TextField,
} from '../../ui/core/fields';
import { FileTypeIcon } from '../../ui/core/marks';
import { PickList } from '../../ui/core/Select';
import { Section } from '../Section';

export function FieldsSection() {
  const [text, setText] = useState('');
  // The limits of 1 and 3600 are given to the field; this state stores whatever number the field
  // reports.
  const [num, setNum] = useState(30);
  const [query, setQuery] = useState('grep');
  const [opts, setOpts] = useState<SearchOptions>({ case: true });
  const [ns, setNs] = useState('');

  // The pick list's icons come from made-up file names: "Rust" is looked up as `rs` and becomes
  // `x.rs`. A language added to the list needs an extension in that table too, or its name ends in
  // "undefined".
  return (
    <Section id="fields" title="Fields">
      <TextField
        icon={FolderOpen}
        placeholder="Text field"
        value={text}
        onChange={(e) => setText(e.target.value)}
        wrapperClassName="w-56"
      />
      <TextField invalid defaultValue="bad value" wrapperClassName="w-40" suffix="px" />
      <NumberField aria-label="Seconds" value={num} onChange={setNum} min={1} max={3600} unit="s" />
      <SearchField
        value={query}
        onChange={setQuery}
        options={opts}
        onOptions={setOpts}
        placeholder="Search"
        className="w-72"
      />
      <SuggestField
        aria-label="Namespace"
        placeholder="Namespace"
        value={ns}
        onChange={setNs}
        options={['default', 'kube-system', 'my-default-ns']}
        wrapperClassName="w-48"
      />
      <TextArea rows={2} placeholder="Text area" className="w-64" />
      <div className="w-64 rounded-kit p-2 shadow-[inset_0_0_0_1px_var(--color-line)]">
        <PickList
          height={140}
          placeholder="Language"
          empty="Nothing"
          items={['TypeScript', 'Python', 'Rust', 'Go', 'Kotlin'].map((l) => ({
            value: l,
            label: l,
            icon: (
              <FileTypeIcon
                name={`x.${{ TypeScript: 'ts', Python: 'py', Rust: 'rs', Go: 'go', Kotlin: 'kt' }[l]}`}
              />
            ),
          }))}
          onPick={() => {}}
        />
      </div>
      <TagList
        items={[
          { key: 'a', label: 'AWS keys', detail: 'AKIA…' },
          { key: 'b', label: 'Tokens' },
        ]}
      />
    </Section>
  );
}
