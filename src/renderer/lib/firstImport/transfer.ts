import { CHAT_IMPORT_SOURCES, type ImportProject, type ImportReport } from '#shared/records';

// The first launch's transfer: every folder of this computer that holds other tools' chats,
// grouped by tool, ticked per tool and folder, and imported folder by folder.

/** One tick: this tool's chats of this folder. */
export const pickKey = (source: string, dir: string) => `${source}\u0000${dir}`;

export const PRESELECT_MAX = 10;

const byLastDesc = (a: ImportProject, b: ImportProject) => b.last - a.last;

/** The most recently used git repositories, every tool of each ticked; other folders by hand. */
export function preselect(projects: readonly ImportProject[], max = PRESELECT_MAX): Set<string> {
  const ticks = new Set<string>();
  for (const project of projects
    .filter((p) => p.repo)
    .sort(byLastDesc)
    .slice(0, max)) {
    for (const tool of project.sources) ticks.add(pickKey(tool.source, project.dir));
  }
  return ticks;
}

export interface ToolGroup {
  source: string;
  name: string;
  chats: number;
  projects: { project: ImportProject; chats: number }[];
}

const ORDER = CHAT_IMPORT_SOURCES.map((entry) => entry.source as string);
const rank = (source: string) => (ORDER.includes(source) ? ORDER.indexOf(source) : ORDER.length);

export function byTool(projects: readonly ImportProject[]): ToolGroup[] {
  const groups = new Map<string, ToolGroup>();
  for (const project of [...projects].sort(byLastDesc)) {
    for (const tool of project.sources) {
      const group = groups.get(tool.source) ?? {
        source: tool.source,
        name: tool.name,
        chats: 0,
        projects: [],
      };
      group.chats += tool.chats;
      group.projects.push({ project, chats: tool.chats });
      groups.set(tool.source, group);
    }
  }
  // A stable sort keeps tools of equal rank in the order they were met.
  return [...groups.values()].sort((a, b) => rank(a.source) - rank(b.source));
}

export function pickedTotals(
  projects: readonly ImportProject[],
  ticks: ReadonlySet<string>,
): { chats: number; projects: number; tools: string[] } {
  let chats = 0;
  const folders = new Set<string>();
  const tools: string[] = [];
  for (const group of byTool(projects)) {
    let any = false;
    for (const { project, chats: count } of group.projects) {
      if (!ticks.has(pickKey(group.source, project.dir))) continue;
      chats += count;
      folders.add(project.dir);
      any = true;
    }
    if (any) tools.push(group.name);
  }
  return { chats, projects: folders.size, tools };
}

export interface TransferStep {
  project: ImportProject;
  sources: string[];
  tools: string[];
}

/** Least recently used first, so the folder used last ends on top of the recent projects. */
export function transferOrder(
  projects: readonly ImportProject[],
  ticks: ReadonlySet<string>,
): TransferStep[] {
  return projects
    .map((project) => {
      const tools = project.sources.filter((tool) => ticks.has(pickKey(tool.source, project.dir)));
      return { project, sources: tools.map((tool) => tool.source), tools: tools.map((tool) => tool.name) };
    })
    .filter((step) => step.sources.length > 0)
    .sort((a, b) => a.project.last - b.project.last || a.project.dir.localeCompare(b.project.dir));
}

export function joinNames(names: readonly string[], and: string): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} ${and} ${names.at(-1)}`;
}

export interface TransferSum {
  projects: number;
  chats: number;
  failedProjects: number;
  failedChats: number;
}

export type FolderReport = ImportReport | { ok: false; error: string };

export function sumUp(reports: readonly FolderReport[]): TransferSum {
  const sum: TransferSum = { projects: 0, chats: 0, failedProjects: 0, failedChats: 0 };
  for (const report of reports) {
    if (!report.ok) {
      sum.failedProjects++;
      continue;
    }
    const brought = report.fresh + report.updated;
    sum.chats += brought;
    if (brought > 0) sum.projects++;
    sum.failedChats += report.failed;
  }
  return sum;
}
