export interface ImportFault {
  file: string;
  line: number;
  spec: string;
  message: string;
}
export interface ImportHost {
  isFile(path: string): boolean;
  isDir(path: string): boolean;
  realpath(path: string): string;
}
export function checkSource(root: string, file: string, source: string, host?: ImportHost): ImportFault[];
export function checkTree(root: string): ImportFault[];
