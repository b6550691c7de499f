// The main process's areas stand in rooms, lowest first: the kernel every area builds on, the
// machine's services, the governance of what agents may do, the person's workbench, and the tool
// families. An area imports, even for types, only from its own room and the rooms below it.
export const ROOMS = ['kernel', 'platform', 'governance', 'workbench', 'tools'] as const;
