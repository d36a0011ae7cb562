/**
 * Types the plain JavaScript of bench_lib.mjs for TypeScript callers; a changed signature there
 * has to be repeated here.
 */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
export function firstRouteFiles(manifest: Record<string, ManifestChunk>, firstScreen?: string): string[];
/**
 * Drops non-finite values, then throws if none remain: [4, NaN, 1, 3] gives 3.
 */
export function median(values: readonly number[]): number;
export function percentile(values: readonly number[], p: number): number;
export function ratio(project: number, reference: number): number;
export interface FigureTarget {
  max?: number;
  note?: string;
}
export function figureLine(name: string, value: string | number, unit?: string, target?: FigureTarget): string;
export const FRAME_MS: number;
/**
 * Slow means over 18.7 ms: [16.7, 18, 33.3, 33.4] gives 0.5.
 */
export function slowFrameShare(intervals: readonly number[]): number;
export function markdownArticle(bytes: number): string;
export function htmlArticle(bytes: number): string;
export function articleReply(content: string): string;
