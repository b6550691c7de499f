/*
 * Shows one text field per scope list and saves them together as one request. Saved lists come
 * from the policy store as texts, are copied into local state for typing, and are turned back into
 * lists by scopeOf on save. The answer goes back into the store, which is what brings the new
 * saved texts here. Below the fields stand the administrator's bounds, when there are some.
 */
import '../../lib/i18n/securityConnections';
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fixedWords } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { type AgentPolicyView, useAgentPolicy } from '../../store/agentPolicy';
import { Button } from '../../ui/core/buttons';
import { TextField } from '../../ui/core/fields';
import { boundParts, type ScopeField, type ScopeKind, savedScope, savedTexts, scopeOf } from './scopeLists';

// Narrows where the agent may act inside one connection it already reaches. What was typed and not
// saved gives way to the saved lists whenever they change, here or in another window.

const settingsWords = fixedWords('settings');

export interface ScopeEditorProps {
  kind: ScopeKind;
  id: string;
  fields: readonly ScopeField[];
}

export function ScopeEditor({ kind, id, fields }: ScopeEditorProps) {
  const { t } = useTranslation('settings');
  const view = useAgentPolicy((s) => s.view);
  const saved = savedTexts(savedScope(view, kind, id), fields);
  // The effect below depends on this string because it compares by value. The array itself could
  // be a new object on a render with the same texts, and the effect would then wipe what is being
  // typed.
  const savedKey = JSON.stringify(saved);
  // Positions follow fields: the text at index i belongs to fields[i], here, in saved and in
  // scopeOf. The list of fields must therefore keep its order while the editor is mounted.
  const [typed, setTyped] = useState(saved);
  const idBase = useId();
  useEffect(() => setTyped(JSON.parse(savedKey) as string[]), [savedKey]);
  // Compares raw texts, not parsed lists, so a change in spacing alone also enables the button.
  const changed = typed.some((text, i) => text !== saved[i]);
  const bounds = boundParts(fields, t('agentSecBoundEmpty'));

  const save = async () => {
    const group = ixaApi()?.agentPolicy;
    // Without the bridge to the main process a save does nothing and shows no toast.
    if (!group) return;
    try {
      // Promise.resolve accepts a plain value as well as a promise. Both a rejection and an error
      // thrown while building the request end in the catch below.
      const answer: unknown = await Promise.resolve(group.setScope(kind, id, scopeOf(fields, typed)));
      // An answer that is not an object leaves the store's view as it was.
      if (typeof answer === 'object' && answer !== null)
        useAgentPolicy.setState({ view: answer as AgentPolicyView });
    } catch (failure) {
      // The typed texts stay, so the person can correct them and save again.
      toast.error(settingsWords('scopeNotSaved'), {
        sub: failure instanceof Error ? failure.message : String(failure),
      });
    }
  };

  return (
    <div data-scope-editor={`${kind}:${id}`} className="flex flex-col gap-2 py-1.5">
      <div className="flex flex-wrap items-end gap-2">
        {fields.map((field, i) => (
          <div key={field.key} className="flex min-w-[180px] flex-1 flex-col gap-1">
            <label htmlFor={`${idBase}-${field.key}`} className="text-fg-3 text-sm">
              {field.label}
            </label>
            <TextField
              id={`${idBase}-${field.key}`}
              size="sm"
              data-scope-field={field.key}
              value={typed[i] ?? ''}
              placeholder={t('scopeAll')}
              spellCheck={false}
              onChange={(e) => {
                // Read before the updater runs, so the updater depends on a plain string and not
                // on the event.
                const text = e.target.value;
                setTyped((now) => now.map((old, j) => (j === i ? text : old)));
              }}
            />
          </div>
        ))}
        <Button
          size="sm"
          variant="primary"
          data-scope-save=""
          disabled={!changed}
          onClick={() => void save()}
        >
          {t('scopeSave')}
        </Button>
      </div>
      {bounds.length > 0 && (
        <div data-scope-bounds="" className="text-fg-3 text-sm">
          <strong className="font-medium text-fg-2">{t('agentSecByAdmin')}</strong>{' '}
          {bounds.map((part) => part.text).join('; ')}
        </div>
      )}
    </div>
  );
}
