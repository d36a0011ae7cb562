import type { Json } from '@/core/utils/json';

/** The quote of the day. */
export class MotivationQuoteModel {
  constructor(
    readonly id: number = 0,
    readonly content: string = '',
    readonly author: string = '',
    readonly category: string = '',
    /** The local day the quote belongs to, yyyy-MM-dd. */
    readonly date: string = '',
  ) {}

  toJson(): Json {
    return { id: this.id, content: this.content, author: this.author, category: this.category, date: this.date };
  }
}
