/*
 * Pins how raw ranking records become screen rows and what is derived from those rows: the podium,
 * the own-rank card, masked branch names and initials. The records deliberately mix key spellings,
 * missing fields and fractional numbers. Rows for the card and podium tests are made by
 * _rankingsFromState itself, so those tests also cover the hand-over between the functions. The
 * period dates from the models are checked here too.
 */
import { _periodDateFromPeriod } from '../models/leaderboard_models';
import { _firstChar, _obfuscateBranchName, _rankingsFromState, ownRankCard, podiumRows } from './leaderboard_rows';

describe('_rankingsFromState', () => {
  it('fills rank, nickname and value from the list position and marks the signed-in user', () => {
    // The empty record shows the defaults: at index 2 it gets rank 3, the nickname 用户3 and value
    // 0. The rank of 4.7 is cut to 4, not rounded to 5.
    const rows = [
      { snapshotId: 1, rank: 1, userId: '7', nickname: 'A', value: 30 },
      { snapshotId: 2, id: 42, nickname: 'B', score: 20, like_count: 3.9, is_liked: true },
      {},
      { rank: 4.7, points: 5 },
      { user_id: 9 },
    ];
    // The id is passed as a number while display rows hold text, so this also proves that the
    // comparison ignores the type.
    const display = _rankingsFromState(rows, 42);
    expect(display.map((r) => [r.rank, r.nickname, r.value, r.userId, r.isCurrentUser])).toEqual([
      [1, 'A', 30, '7', false],
      [2, 'B', 20, '42', true],
      [3, '用户3', 0, '', false],
      [4, '用户4', 5, '', false],
      [5, '用户5', 0, '9', false],
    ]);
    expect(display[1]).toMatchObject({ likeCount: 3, isLiked: true, snapshotId: 2, branchName: '—' });
    // The input record must not gain display fields, as it still belongs to the caller.
    expect(rows[1]).not.toHaveProperty('isCurrentUser');
    // Without a signed-in user no row may be marked, not even those whose id is empty.
    expect(_rankingsFromState(rows, null).some((r) => r.isCurrentUser)).toBe(false);
  });

  it('puts rows 2, 1, 3 on the podium and needs three rows for it', () => {
    const rows = _rankingsFromState(
      [1, 2, 3, 4, 5].map((n) => ({ nickname: `N${n}` })),
      null,
    );
    expect(podiumRows(rows)?.map((r) => r.nickname)).toEqual(['N2', 'N1', 'N3']);
    expect(podiumRows(rows.slice(0, 2))).toBeNull();
  });
});

describe('own-rank card', () => {
  // This row has rank 3 while the rank record in the first case says 1, which shows that the
  // listed row wins.
  const rows = _rankingsFromState([{ id: 42, rank: 3, nickname: 'Me', value: 8 }], 42);
  // An unrelated key is enough for a card of defaults, while an empty record gives no card.
  it.each([
    ['the listed own row', rows, { rank: 1 }, { rank: 3, nickname: 'Me', value: 8 }],
    ['the rank record', [], { rank: 12, user: { nickname: 'A' }, score: 30 }, { rank: 12, nickname: 'A', value: 30 }],
    ['a bare rank record', [], { other: 1 }, { rank: 0, nickname: '我', value: 0 }],
    ['an empty rank record', [], {}, null],
    ['no rank record', [], null, null],
  ])('from %s', (_name, display, myRank, expected) => {
    expect(ownRankCard(display, myRank)).toEqual(expected);
  });
});

describe('names', () => {
  // The last two rows give the same mask, so the result does not reveal how long the name was.
  it.each([
    ['', ''],
    ['—', '—'],
    ['东', '东**区域'],
    ['东城', '东城**区域'],
    ['东城区示范', '东城**区域'],
  ])('masks branch %j as %j', (name, masked) => {
    expect(_obfuscateBranchName(name)).toBe(masked);
  });

  it('takes the first character or "?"', () => {
    expect([_firstChar('小明'), _firstChar(''), _firstChar(null), _firstChar(7)]).toEqual(['小', '?', '?', '7']);
  });
});

describe('_periodDateFromPeriod', () => {
  // Weeks start on Monday: Thursday 6 and Sunday 9 March both lead back to the 3rd, and 1 January
  // 2025 to a Monday in the previous year.
  it.each([
    ['weekly', new Date(2025, 2, 6), '2025-03-03'],
    ['weekly', new Date(2025, 2, 9), '2025-03-03'],
    ['weekly', new Date(2025, 2, 3), '2025-03-03'],
    ['weekly', new Date(2025, 0, 1), '2024-12-30'],
    ['monthly', new Date(2025, 2, 31), '2025-03-01'],
    ['all', new Date(2025, 2, 6), ''],
  ])('%s on %s gives %j', (period, now, expected) => {
    expect(_periodDateFromPeriod(period, now)).toBe(expected);
  });
});
