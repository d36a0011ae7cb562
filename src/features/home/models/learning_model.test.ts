/*
 * Pins how the learning models read loosely shaped JSON: which key wins, which value kinds are
 * accepted, and what default replaces the rest. Content items and notes read numbers strictly,
 * whereas categories convert them. The later tests cover writing back, where alternative input
 * keys disappear, and copying an item with a new favourite flag.
 */
import { LearningCategory, LearningContentModel, LearningNoteModel, LearningType } from './learning_model';

const content = (json: Record<string, unknown>) => LearningContentModel.fromJson(json);

describe('LearningContentModel.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(content({}).toJson()).toEqual({
      id: 0,
      title: '',
      type: 'article',
      content: '',
      video_url: '',
      thumbnail: '',
      category: '',
      duration: 0,
      is_exclusive: false,
      is_collected: false,
      view_count: 0,
      published_at: null,
      related_ids: [],
    });
  });

  it('takes integers only when they are whole numbers', () => {
    // Content and notes reject the text '12' and fall to 0, while a category converts it to 12.
    // The literal 12.0 is the same number as 12, so it passes as whole.
    expect(content({ id: '12' }).id).toBe(0);
    expect(content({ id: 12.0, duration: 5.5 })).toMatchObject({ id: 12, duration: 0 });
    expect(LearningNoteModel.fromJson({ id: '12' }).id).toBe(0);
    expect(LearningCategory.fromJson({ id: '12' }).id).toBe(12);
  });

  // The comparison is exact and case-sensitive, so 'VIDEO' falls to article just as a missing type
  // does.
  it.each([
    [{ type: 'video' }, LearningType.video],
    [{ type: 'VIDEO' }, LearningType.article],
    [{}, LearningType.article],
  ])('reads type %j', (json, type) => {
    expect(content(json).type).toBe(type);
  });

  // `media_url` is used when `video_url` is null or absent. A present value of the wrong kind,
  // here 5, still blocks the fallback and gives an empty text.
  it.each([
    [{ video_url: null, media_url: 'm.mp4' }, 'm.mp4'],
    [{ video_url: 5, media_url: 'm.mp4' }, ''],
    [{ video_url: 'v.mp4', media_url: 'm.mp4' }, 'v.mp4'],
  ])('reads the video address of %j', (json, url) => {
    expect(content(json).videoUrl).toBe(url);
  });

  // A category may be an object with a name or a plain text; an object without a name and a number
  // both give an empty text.
  it.each([
    [{ category: { name: '健康' } }, '健康'],
    [{ category: { id: 3 } }, ''],
    [{ category: 3 }, ''],
    [{ category: '健康' }, '健康'],
  ])('reads the category of %j', (json, name) => {
    expect(content(json).category).toBe(name);
  });

  // An explicit boolean decides first, so false wins over branch 7. Without one, a present branch
  // id other than 0 makes the item exclusive.
  it.each([
    [{ subadmin_id: 7 }, true],
    [{ subadmin_id: 0 }, false],
    [{}, false],
    [{ is_exclusive: false, subadmin_id: 7 }, false],
  ])('reads exclusiveness of %j', (json, exclusive) => {
    expect(content(json).isExclusive).toBe(exclusive);
  });

  // The user's own `is_favorite` overrides `is_collected` once present, and only 1 or true counts
  // as set, so '1' gives false. An empty `user_learning` leaves the decision to `is_collected`,
  // which must be a real boolean.
  it.each([
    [{ user_learning: { is_favorite: 1 }, is_collected: false }, true],
    [{ user_learning: { is_favorite: 0 }, is_collected: true }, false],
    [{ user_learning: { is_favorite: '1' }, is_collected: true }, false],
    [{ user_learning: {}, is_collected: true }, true],
    [{ is_collected: 1 }, false],
  ])('reads the favourite flag of %j', (json, favorite) => {
    expect(content(json).isCollected).toBe(favorite);
  });

  it('keeps whole-number related ids and zeroes the rest', () => {
    // Unreadable ids become 0 instead of being dropped, so the list keeps its length and
    // positions.
    expect(content({ related_ids: [3, '4', 5.5] }).relatedIds).toEqual([3, 0, 0]);
    expect(content({ related_ids: '3,4' }).relatedIds).toEqual([]);
  });

  it('falls back to create_time for an unreadable publication time; a note does not', () => {
    // Content tries `create_time` after `published_at` fails to parse; a note picks its key by
    // presence alone, so 'soon' ends as null. Numeric times are in seconds: 1,700,000,000 becomes
    // 1,700,000,000,000 milliseconds.
    expect(content({ published_at: 'soon', create_time: 1_700_000_000 }).publishedAt).toEqual(
      new Date(1_700_000_000_000),
    );
    const note = LearningNoteModel.fromJson({ created_at: 'soon', create_time: 1_700_000_000 });
    expect(note.createdAt).toBeNull();
    expect(LearningNoteModel.fromJson({ created_at: null, create_time: 1_700_000_000 }).createdAt).toEqual(
      new Date(1_700_000_000_000),
    );
  });

  it('writes only the primary keys, the time as local ISO text', () => {
    const json = content({
      id: 4,
      media_url: 'm.mp4',
      cover_image: 'c.jpg',
      create_time: '2025-03-07T08:05:00',
      user_learning: { is_favorite: 1 },
    }).toJson();
    // The input time has no zone and is written back in local form, gaining only its milliseconds.
    expect(json).toMatchObject({ video_url: 'm.mp4', thumbnail: 'c.jpg', published_at: '2025-03-07T08:05:00.000' });
    expect(json).not.toHaveProperty('media_url');
    expect(json).not.toHaveProperty('cover_image');
    expect(json).not.toHaveProperty('create_time');
    expect(json).not.toHaveProperty('user_learning');
  });

  it('copies with only the favourite flag changed', () => {
    const a = content({ id: 4, title: '戒烟第一周', is_collected: false });
    const b = a.copyWith({ isCollected: true });
    expect(b).not.toBe(a);
    expect(b.toJson()).toEqual({ ...a.toJson(), is_collected: true });
  });
});

describe('LearningCategory.fromJson', () => {
  it('converts its fields loosely and drops the extra keys', () => {
    // Numbers are truncated and names turned into text, so 3.7 becomes 3 and 5 becomes '5'; a
    // missing icon is null, not an empty text.
    const c = LearningCategory.fromJson({ id: 3.7, name: 5, parent_id: 1, sort: 2, article_count: 9 });
    expect(c).toEqual(new LearningCategory(3, '5', null));
    expect(LearningCategory.fromJson({ name: null, icon: 'leaf' })).toEqual(new LearningCategory(0, '', 'leaf'));
  });
});
