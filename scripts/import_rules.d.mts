export interface ImportFault {
  file: string;
  /** 0 for a fault of a place rather than of a line. */
  line: number;
  spec: string;
  message: string;
}
export interface ImportHost {
  isFile(path: string): boolean;
  isDir(path: string): boolean;
  realpath(path: string): string;
  /** The file system's when not given. */
  readFile?(path: string): string;
}
export function checkSource(root: string, file: string, source: string, host?: ImportHost): ImportFault[];
export function checkTree(root: string): ImportFault[];
/** Prints the tree's faults to stderr and gives the exit code. */
export function reportTree(root: string): number;
