import { describe, expect, it } from 'vitest';
import { CheckinModel } from '@/features/checkin/models/checkin_model';
import { ShareableDataType, ShareDataConfig } from '@/features/checkin/models/checkin_share_model';
import { QuitDataModel } from '@/features/checkin/models/quit_data_model';
import {
  appendPicks,
  checkinDataJson,
  createEmptyCheckinData,
  firstOversized,
  loadCheckinFigures,
  MAX_IMAGE_BYTES,
  oversizedText,
  toggleShareType,
} from './composer';

describe('share types', () => {
  it('puts a re-selected type at the end of selected_types', () => {
    let config = ShareDataConfig.defaultConfig;
    config = toggleShareType(config, ShareableDataType.quitDays);
    // The first toggle removes quitDays and the second adds it again, which moves it behind the
    // types that stayed selected.
    config = toggleShareType(config, ShareableDataType.quitDays);
    const json = checkinDataJson(createEmptyCheckinData(), config);
    expect(json.selected_types).toEqual(['checkinStatus', 'moneySaved', 'consecutiveDays', 'quitDays']);
    expect(json.share_text).toBe(config.generateShareText(createEmptyCheckinData()));
    expect(json.status).toBe('success');
  });

  it('sends an empty list when every type is off', () => {
    let config = ShareDataConfig.defaultConfig;
    // Each pass removes one type from the configuration returned by the pass before.
    for (const t of [...config.selectedTypes]) config = toggleShareType(config, t);
    expect(checkinDataJson(createEmptyCheckinData(), config).selected_types).toEqual([]);
  });
});

describe('pictures', () => {
  it('with 7 picked keeps only the first 2 of 5 new ones', () => {
    // Nine pictures are allowed, so 7 leave room for 2: 11 and 12 are kept. In the next line all
    // nine places are taken and nothing is added.
    expect(appendPicks([1, 2, 3, 4, 5, 6, 7], [11, 12, 13, 14, 15])).toEqual([1, 2, 3, 4, 5, 6, 7, 11, 12]);
    expect(appendPicks([1, 2, 3, 4, 5, 6, 7, 8, 9], [11])).toHaveLength(9);
  });

  it.each([
    [[1, MAX_IMAGE_BYTES + 1, 1], 2],
    [[MAX_IMAGE_BYTES, MAX_IMAGE_BYTES], null],
    [[1, 1, MAX_IMAGE_BYTES + 1], 3],
  ])('sizes %j stop at position %s', (sizes, position) => {
    // A picture of exactly the limit passes and one byte more does not. Positions count from 1,
    // and null means that all fit.
    expect(firstOversized(sizes.map((size) => ({ size })))).toBe(position);
  });

  it('names the position in the size toast', () => {
    expect(oversizedText(2)).toBe('第2张图片超过10MB限制，请压缩后重试');
  });
});

describe('check-in figures', () => {
  // Gives 12 quit days, 5 consecutive days, 35 saved, 40 not smoked and 7 points; all differ, so a
  // mixed-up field would show.
  const quit = new QuitDataModel(12, 5, 0, 35, 40, 7);

  it('takes the status from the latest check-in and every number from the quit totals', async () => {
    // Its 3 consecutive days differ from the 5 in the quit totals, which proves that the totals
    // win.
    const record = CheckinModel.fromJson({ id: 1, status: 'fail', note: '想抽', consecutive_days: 3 });
    const data = await loadCheckinFigures({
      getCheckinRecordsForShare: async () => [record],
      getQuitData: async () => quit,
    });
    expect(data).toMatchObject({
      status: 'fail',
      note: '想抽',
      totalQuitDays: 12,
      consecutiveDays: 5,
      cigarettesAvoided: 40,
      moneySaved: 35,
      totalPoints: 7,
      quitDuration: '12天',
    });
  });

  it('gives the empty figures when a read fails, and "0天" for no quit days', async () => {
    const failed = await loadCheckinFigures({
      getCheckinRecordsForShare: async () => [],
      // The records were read without trouble, yet this one failure makes the loader return the
      // empty figures instead of throwing.
      getQuitData: async () => {
        throw new Error('获取戒烟数据失败');
      },
    });
    expect(failed).toMatchObject({ status: 'success', totalQuitDays: 0, moneySaved: 0, quitDuration: '0天' });
    const none = await loadCheckinFigures({
      getCheckinRecordsForShare: async () => [],
      getQuitData: async () => new QuitDataModel(),
    });
    // Here both reads succeed, so the text comes from a total of 0 days, not from the error path.
    expect(none.quitDuration).toBe('0天');
  });
});
