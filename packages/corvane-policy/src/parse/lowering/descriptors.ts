// The names by which a process opens a descriptor of its own.

const DESCRIPTOR_PATH = /^\/(?:dev\/fd|proc\/(?:self|thread-self)\/fd)\/(\d+)$/;

/** The number of the process's own descriptor a path opens, if it names one. */
export function descriptorNamed(path: string): string | undefined {
  return path === '/dev/stdin' ? '0' : DESCRIPTOR_PATH.exec(path)?.[1];
}
