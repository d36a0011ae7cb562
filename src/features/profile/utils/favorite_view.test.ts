/*
 * Checks the age text of a favourite and the count in a tab label.
 */
import { FavoriteType } from '../models/favorite_model';
import { _formatTime, tabLabel } from './favorite_view';

describe('favourites view', () => {
  const now = new Date(2025, 2, 10, 12, 0);
  // Age counts in full 24 hours: 20:00 the evening before is 16 hours back, still 今天, while 06:00
  // is 30 hours back, so 昨天.
  it.each([
    [null, '今天'],
    [new Date(2025, 2, 9, 20, 0), '今天'],
    [new Date(2025, 2, 9, 6, 0), '昨天'],
    [new Date(2025, 2, 4, 12, 0), '6天前'],
    [new Date(2025, 2, 3, 12, 0), '3月3日'],
  ])('%s reads %s', (at, text) => {
    expect(_formatTime(at, now)).toBe(text);
  });

  it('counts each kind in its tab label', () => {
    expect(tabLabel(FavoriteType.article, [])).toBe('文章 (0)');
  });
});
