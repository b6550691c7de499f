import { dbSaidText } from '#shared/dbSaid';
import type { HaltStep, HaltWords } from '../../governance/agentSwitch/haltSteps';
import type { DbService } from './service';

/**
 * The emergency switch's step for the agent's database work: every agent connection closes, and a
 * statement the server did not stop is told in the report, in either language of the window.
 */
export function dbHaltStep(db: Pick<DbService, 'haltAgent'>): HaltStep {
  return {
    label: { ru: 'базы', en: 'databases' },
    rank: 3,
    run: async () => {
      const failed: HaltWords[] = [];
      const dbConnections = await db.haltAgent((said) =>
        failed.push({ ru: said, en: dbSaidText(said, false) }),
      );
      return { counts: { dbConnections }, failed };
    },
  };
}
