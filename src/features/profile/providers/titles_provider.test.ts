/*
 * Checks how a title is read from JSON and how the titles holder picks, wears and takes off a
 * title. The real repository and datasource run against prepared server replies: `answer` sets the
 * replies for a path and hands back the requests it received, and `sent` lists the requests made
 * to a path. That lets a test show both what was sent and that nothing was.
 */
import { envelope, setupApiServer } from '../../../../test/test_kit';
import { ProfileDatasource } from '../datasources/profile_datasource';
import { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import { TitleModel, TitleType } from '../models/title_model';
import { ProfileRepository } from '../repositories/profile_repository';
import { TitlesNotifier, titleById } from './titles_provider';

const { answer, sent } = setupApiServer();
/**
 * A function, so each test gets a holder in its initial state.
 */
const notifier = () =>
  new TitlesNotifier(new ProfileRepository(new ProfileDatasource(), ProfileLocalDataSource.instance));
/**
 * Neither obtained nor worn unless `over` says so; it is spread last and can replace any default.
 */
const title = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `称号${id}`, icon: '🏅', ...over });

describe('TitleModel.fromJson', () => {
  // Unsuitable values fall back instead of failing: an unknown type becomes common, an id given as
  // text becomes 0 and is not converted, and an unreadable date becomes null.
  it.each([
    [{ type: 'vip' }, { type: TitleType.common }],
    [{ type: 'member' }, { type: TitleType.member }],
    [{ id: '12' }, { id: 0 }],
    [{ obtained_at: 'bad' }, { obtainedAt: null }],
  ])('%j', (json, expected) => {
    expect(TitleModel.fromJson(json)).toMatchObject(expected);
  });

  // Progress is held between 0 and 1: 6 of 4 gives 1, -1 of 4 gives 0, and 1 of 4 gives 0.25. A
  // required value of 0 counts as complete, which avoids dividing by it.
  it.each([
    [{ required_value: 0, current_value: 3 }, 1],
    [{ required_value: 4, current_value: 6 }, 1],
    [{ required_value: 4, current_value: -1 }, 0],
    [{ required_value: 4, current_value: 1 }, 0.25],
  ])('progress of %j is %d', (requirement, progress) => {
    expect(TitleModel.fromJson({ requirement }).progress).toBe(progress);
  });

  it('fails on a requirement that is not an object', () => {
    expect(() => TitleModel.fromJson({ requirement: 'x' })).toThrow();
  });
});

describe('TitlesNotifier', () => {
  // A worn title wins even when an obtained one stands before it. With none worn, the first
  // obtained title counts, so `wearingTitleId` can name a title whose `isWearing` is false.
  it.each([
    ['none worn and only the third obtained', [title(1), title(2), title(3, { is_obtained: true })], '3'],
    [
      'a worn one after an obtained one',
      [title(1, { is_obtained: true }), title(2, { is_obtained: true, is_wearing: true })],
      '2',
    ],
    ['none obtained', [title(1)], null],
    ['an empty list', [], null],
  ])('chooses the current title with %s', async (_case, list, current) => {
    answer('get', '/user/titles', envelope(list));
    const titles = notifier();
    await titles.loadTitles();
    expect(titles.state.wearingTitleId).toBe(current);
  });

  it('keeps the titles and stores the bare message when a load fails', async () => {
    // The replies serve the two loads in turn: the first fills the list, the second fails.
    answer('get', '/user/titles', envelope([title(1, { is_obtained: true })]), envelope(null, 500, ''));
    const titles = notifier();
    await titles.loadTitles();
    await titles.loadTitles();
    expect(titles.state).toMatchObject({ wearingTitleId: '1', isLoading: false, error: '获取称号列表失败' });
    expect(titles.state.titles).toHaveLength(1);
  });

  it('wears one title at a time, refuses ids that are not positive, and takes it off', async () => {
    answer(
      'get',
      '/user/titles',
      envelope([title(1, { is_obtained: true, is_wearing: true }), title(2, { is_obtained: true })]),
    );
    const wear = answer('post', '/user/title/wear', envelope(null));
    answer('post', '/user/title/unwear', envelope(null), envelope(null, 500, '失败'));
    const titles = notifier();
    await titles.loadTitles();
    // '0' is a number but not above 0, and 'x' is no number; both return before any request.
    expect(await titles.wearTitle('0')).toBe(false);
    expect(await titles.wearTitle('x')).toBe(false);
    expect(sent('/user/title/wear')).toHaveLength(0);
    expect(await titles.wearTitle('2')).toBe(true);
    expect(wear[0].body).toEqual({ title_id: 2 });
    // The flags are changed in the held list without a second load: title 1 goes off as title 2
    // goes on.
    expect(titles.state.titles.map((t) => t.isWearing)).toEqual([false, true]);
    expect(await titles.removeTitle()).toBe(true);
    expect(titles.state.wearingTitleId).toBeNull();
    expect(titles.state.titles.some((t) => t.isWearing)).toBe(false);
    // The second unwear reply is a failure. Comparing by identity below proves that no new state
    // was set, not even for an error text.
    const before = titles.state;
    expect(await titles.removeTitle()).toBe(false);
    expect(titles.state).toBe(before);
  });

  it('finds the worn title only by a decimal id it holds', () => {
    // Only id 3 is held, so '4' is well formed but finds nothing, while 'abc' is turned away by
    // its form.
    const list = [TitleModel.fromJson(title(3))];
    expect(titleById(list, '3')?.id).toBe(3);
    expect(titleById(list, 'abc')).toBeNull();
    expect(titleById(list, '4')).toBeNull();
    expect(titleById(list, null)).toBeNull();
  });
});
