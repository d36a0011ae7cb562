/*
 * Checks which record mergePage keeps for a shared id and how it orders the result.
 */
import { mergePage } from './chat_lists';

interface Row {
  readonly id: string;
  readonly createdAt: Date | null;
  readonly from: 'held' | 'page';
}

const row = (id: string, minute: number | null, from: Row['from'] = 'held'): Row => ({
  id,
  createdAt: minute === null ? null : new Date(2025, 2, 3, 9, minute),
  from,
});
/**
 * Shows each survivor as id and source, so a test sees whose record won.
 */
const merged = (held: Row[], page: Row[]) => mergePage(held, page, (m) => m.id).map((m) => `${m.id}:${m.from}`);

describe('mergePage', () => {
  it('keeps one of each id, the page’s record, in time order, with an undated message last', () => {
    expect(merged([row('3', 5), row('2', 1), row('', null)], [row('1', 0, 'page'), row('2', 1, 'page')])).toEqual([
      '1:page',
      '2:page',
      '3:held',
      ':held',
    ]);
  });

  it('orders messages of one time by their ids, and keeps every message without an id', () => {
    // Message 9 leads by time; 11 and 12 share a minute and go by number. Messages without an id
    // have no rank and keep their place.
    expect(merged([row('12', 1), row('', 1), row('', 1)], [row('11', 1, 'page'), row('9', 0, 'page')])).toEqual([
      '9:page',
      '11:page',
      '12:held',
      ':held',
      ':held',
    ]);
  });
});
