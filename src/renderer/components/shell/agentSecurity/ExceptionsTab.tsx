import { ArrowLeftRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurityExceptions';
import { Button } from '../../../ui/core/buttons';
import { OwnRules } from './OwnRules';
import { PolicyImportExport } from './PolicyImportExport';
import { ProjectPolicy } from './ProjectPolicy';
import { Remembered, RememberedModes } from './RememberedGrants';
import type { AgentSecurityContext } from './sectionContext';

// Everything that departs from the ladder for particular commands, places or repositories, each
// under a heading naming where it comes from; import and export folded at the bottom.

/** A titled part of the tab that a link elsewhere can open the section scrolled to. */
function Block({ id, title, children }: { id: string; title?: ReactNode; children: ReactNode }) {
  return (
    <section data-block={id} className="flex flex-col gap-2">
      {title && <h3 className="font-medium text-fg text-md">{title}</h3>}
      {children}
    </section>
  );
}

export function ExceptionsTab({ ctx }: { ctx: AgentSecurityContext }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <div data-exceptions="" className="flex flex-col gap-[22px]">
      <RememberedModes />
      <Block id="custom" title={t('excOwn')}>
        <OwnRules ctx={ctx} />
      </Block>
      <Block id="remembered" title={t('excRemembered')}>
        {/* The section reads the grants as it opens; an empty list may still be unread, so the list reads again. */}
        <Remembered initial={ctx.grants.length > 0 ? [...ctx.grants] : null} onGrants={ctx.setGrants} />
      </Block>
      <Block id="project" title={t('excProject')}>
        <ProjectPolicy project={ctx.project} onConfirm={ctx.projectConfirm} />
      </Block>
      <Block id="io">
        <Button
          size="sm"
          variant="soft"
          icon={ArrowLeftRight}
          aria-expanded={ctx.ioOpen}
          className="self-start"
          onClick={() => ctx.setIoOpen(!ctx.ioOpen)}
        >
          {t('excIo')}
        </Button>
        {ctx.ioOpen && <PolicyImportExport dirty={ctx.dirty} onApplied={ctx.onImported} />}
      </Block>
    </div>
  );
}
