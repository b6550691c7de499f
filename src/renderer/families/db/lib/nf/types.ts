// The records of the normal-form analysis: a table's profile, the report made of it, and its
// findings, dependencies, standards and proposals.

import type { NfSaid } from './texts';

export type NfLevel = '0NF' | '1NF' | '2NF' | '3NF' | 'BCNF' | '4NF' | '5NF' | '6NF';

/** The ladder the report view draws: 1NF to 6NF. */
export const NF_LEVELS: readonly NfLevel[] = ['1NF', '2NF', '3NF', 'BCNF', '4NF', '5NF', '6NF'];

export type NfCell = string | null;

export interface TableProfile {
  schema: string;
  table: string;
  columns: { name: string; type: string; nullable: boolean }[];
  primaryKey: string[] | null;
  uniques: string[][];
  foreignKeys: { columns: string[]; indexed: boolean }[];
  rows: NfCell[][];
  total: number;
  columnNotes?: Record<string, string>;
  generated?: string[];
  tableNote?: string;
  kind: 'table' | 'matview';
}

export interface NfOptions {
  /** Determinants that are no rule of the domain, each its columns joined by ",". */
  exclude?: readonly string[];
  /** Finding id to the reason the person keeps that violation. */
  accepted?: Readonly<Record<string, string>>;
}

export type NfState = 'ok' | 'fail' | 'note';

export interface NfAcceptance {
  reason: string;
  by: 'user' | 'schema' | 'generated' | 'view';
}

export interface NfFinding {
  id: string;
  level: NfLevel;
  state: NfState;
  title: string;
  detail: string;
  /** What the title and the detail were built of, for saying them in another language. */
  said?: { title: NfSaid; detail: NfSaid };
  columns: string[];
  moved?: string[];
  accepted?: NfAcceptance;
}

export interface NfDependency {
  determinant: string[];
  dependents: string[];
  verified: boolean;
}

export interface NfStandard {
  id: string;
  state: NfState;
  title: string;
  detail: string;
  said?: { title: NfSaid; detail: NfSaid };
  columns: string[];
}

export interface NfImpact {
  duplicateBytes: number;
  rowsPerUpdate: number;
  extraJoins: number;
  widthBefore: number;
  widthAfter: number;
  pagesBefore: number;
  pagesAfter: number;
}

export interface NfProposal {
  id: string;
  level: NfLevel;
  title: string;
  said?: NfSaid;
  tables: { name: string; columns: string[]; key: string[] }[];
  /** The statements, their comment line in Russian. */
  sql: string;
  /** The SQL's comment line as it was built, for the view to say in the person's language. */
  note?: NfSaid;
  impact: NfImpact;
}

export interface NfReport {
  table: string;
  sampled: number;
  total: number;
  level: NfLevel;
  levelAfter: NfLevel;
  levelStrict: NfLevel;
  findings: NfFinding[];
  dependencies: NfDependency[];
  candidateKeys: string[][];
  proposals: NfProposal[];
  standards: NfStandard[];
  columnNotes: Record<string, string>;
  tableNote: string;
}

/** The exact check of one dependency over the whole table. */
export type NfVerify = (determinant: string[], dependent: string) => Promise<boolean>;
