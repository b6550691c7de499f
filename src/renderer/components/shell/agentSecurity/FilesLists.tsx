/*
 * Draws text areas for the read, write and closed folders, and a list of projects with opened .env
 * files that can be closed one by one. It holds no state: values come from the draft, and each
 * edit goes out through set as a patch with just the field that changed. The organisation's limits
 * are only displayed beside the fields; typed text is not checked against them here.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '../../../ui/core/buttons';
import { TextArea } from '../../../ui/core/fields';
import type { PolicyDraft } from './catalogue';
import { Field, SubHeading } from './Field';
import { boundList, closeEnvProject, type PlaceBounds, type PlacesPatch } from './listsLogic';

// The folder lists of the project-folder row: where the agent reads and writes, the person's closed
// folders, and the projects whose .env files were opened from the agent's requests. The texts stay
// as typed in the draft; the save turns them into lines.

export interface FilesListsProps {
  draft: PolicyDraft;
  /**
   * The patch names one field, such as { read: "..." } or { user: ... }, so the caller has to
   * merge it into the draft and not replace the draft with it.
   */
  set: (patch: PlacesPatch) => void;
  /**
   * Gates the read and write fields only. Hiding them leaves their texts in the draft, and the
   * closed folders stay editable either way.
   */
  projectOnly: boolean;
  /**
   * Looked up for each list by name. Field shows a limit whenever it gets a list, even an empty
   * one, and leaves the line out for undefined.
   */
  bounds: PlaceBounds;
}

/**
 * A sample shown while the field is empty; it never becomes part of the draft.
 */
const DENY_PLACEHOLDER = '~/clients';

export function FilesLists({ draft, set, projectOnly, bounds }: FilesListsProps) {
  const { t } = useTranslation('settings');
  // Read from the draft, so a closed project leaves the list once the parent has merged the patch.
  // The paths also serve as React keys and so have to be unique.
  const envProjects = draft.user.files.envProjects;
  return (
    <div data-files-lists="" className="flex flex-col gap-3">
      {projectOnly && (
        <>
          <Field
            label={t('agentSecV2Read')}
            hint={t('agentSecV2ReadHint')}
            bound={boundList(bounds, 'fs', 'read')}
          >
            <TextArea
              data-list="read"
              rows={3}
              spellCheck={false}
              className="font-mono text-sm"
              value={draft.read}
              onChange={(e) => set({ read: e.target.value })}
            />
          </Field>
          <Field
            label={t('agentSecV2Write')}
            hint={t('agentSecV2WriteHint')}
            bound={boundList(bounds, 'fs', 'write')}
          >
            <TextArea
              data-list="write"
              rows={2}
              spellCheck={false}
              className="font-mono text-sm"
              value={draft.write}
              onChange={(e) => set({ write: e.target.value })}
            />
          </Field>
        </>
      )}
      <Field
        label={t('agentSecV2Deny')}
        hint={t('agentSecV2DenyHint')}
        bound={boundList(bounds, 'fs', 'deny')}
      >
        <TextArea
          data-list="deny"
          rows={2}
          spellCheck={false}
          className="font-mono text-sm"
          placeholder={DENY_PLACEHOLDER}
          value={draft.deny}
          onChange={(e) => set({ deny: e.target.value })}
        />
      </Field>
      {envProjects.length > 0 && (
        <div data-env-projects="" className="flex flex-col gap-1">
          <SubHeading title={t('agentSecV2EnvProjects')} />
          {envProjects.map((path) => (
            <div key={path} data-env-project={path} className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate font-mono text-fg-2 text-sm">{path}</span>
              <Button size="xs" onClick={() => set({ user: closeEnvProject(draft.user, path) })}>
                {t('agentSecEnvProjectClose')}
              </Button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
