/** One question and its answer as the FAQ screen shows them. */
export interface FaqEntry {
  readonly q: string;
  readonly a: string;
}

/** The questions of one category, in the service's order. */
export interface FaqGroup {
  readonly category: string;
  readonly questions: readonly FaqEntry[];
}
