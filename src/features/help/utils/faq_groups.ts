import { isJsonObject } from '@/core/utils/json';
import type { FaqEntry, FaqGroup } from '../models/faq_model';
import { fallbackFaqList } from './faq_fallback';
import { firstText, textForm } from './text_form';

/** What the loader needs of the support gateway; both calls give an empty list on any failure. */
export interface FaqSource {
  fetchFaqCategoriesList(): Promise<unknown[]>;
  fetchFaqList(options?: { category?: string | null }): Promise<unknown[]>;
}

const OTHER = '其他';

/** The entries of a question list: items that are not objects or have no question are dropped. */
export function faqEntriesOf(items: readonly unknown[]): FaqEntry[] {
  const entries: FaqEntry[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const q = firstText(item, ['question', 'q', 'title']);
    if (q === '') continue;
    const a = firstText(item, ['answer', 'a', 'content']);
    entries.push({ q, a: a === '' ? '暂无答案' : a });
  }
  return entries;
}

function nameOf(item: unknown): string {
  return isJsonObject(item) ? firstText(item, ['name', 'title', 'category']) : textForm(item);
}

/** The category query: its id, else its name, else none (which asks for every question). */
function queryOf(item: unknown, name: string): string | null {
  if (isJsonObject(item) && item.id !== null && item.id !== undefined) return textForm(item.id);
  return name === '' ? null : name;
}

/** The whole question list filed by each question's own category, in order of first sight. */
function groupedByCategory(items: readonly unknown[]): FaqGroup[] {
  const groups = new Map<string, FaqEntry[]>();
  for (const item of items) {
    const [entry] = faqEntriesOf([item]);
    if (!entry || !isJsonObject(item)) continue;
    const has = (k: string) => item[k] !== null && item[k] !== undefined;
    const category = has('category')
      ? textForm(item.category)
      : has('category_name')
        ? textForm(item.category_name)
        : OTHER;
    const list = groups.get(category) ?? [];
    list.push(entry);
    groups.set(category, list);
  }
  return [...groups].map(([category, questions]) => ({ category, questions }));
}

/** A fresh copy of the built-in list, so no screen can change the shared one. */
export function fallbackGroups(): FaqGroup[] {
  return fallbackFaqList.map((g) => ({ category: g.category, questions: g.questions.map((e) => ({ ...e })) }));
}

/**
 * The FAQ in the order of its sources: each category with its questions (asked one after another),
 * else the whole list grouped by each question's category, else the built-in list.
 */
export async function loadFaqGroups(source: FaqSource): Promise<FaqGroup[]> {
  try {
    const groups: FaqGroup[] = [];
    for (const item of await source.fetchFaqCategoriesList()) {
      const name = nameOf(item);
      const questions = faqEntriesOf(await source.fetchFaqList({ category: queryOf(item, name) }));
      if (questions.length === 0 && name === '') continue;
      groups.push({ category: name === '' ? OTHER : name, questions });
    }
    if (groups.length === 0) groups.push(...groupedByCategory(await source.fetchFaqList()));
    return groups.length > 0 ? groups : fallbackGroups();
  } catch {
    return fallbackGroups();
  }
}
