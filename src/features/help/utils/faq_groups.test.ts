/*
 * Runs the FAQ loader against an in-memory source to fix its order of fallbacks: questions per
 * category, then the whole list grouped, then the built-in list. The source records its queries,
 * so the tests check what was asked as well as what came back.
 */
import { fallbackFaqList } from './faq_fallback';
import { type FaqSource, faqEntriesOf, loadFaqGroups } from './faq_groups';

/** A source answering categories and, per query (none for "all"), its questions; it records each query. */
function source(categories: unknown[], byQuery: Record<string, unknown[]>) {
  const asked: Array<string | null> = [];
  const s: FaqSource = {
    fetchFaqCategoriesList: async () => categories,
    fetchFaqList: async (options) => {
      // A null category and a call without options are recorded alike as null, and both are
      // answered from the '*' entry.
      const q = options?.category ?? null;
      asked.push(q);
      // A query with no entry gets an empty list, which is how a category without questions is
      // played.
      return byQuery[q ?? '*'] ?? [];
    },
  };
  return { s, asked };
}

/**
 * The answer is the question plus '答', so expected values can be read off; extra is spread last
 * and may add or replace keys.
 */
const q = (question: string, extra: Record<string, unknown> = {}) => ({ question, answer: `${question}答`, ...extra });

describe('loadFaqGroups', () => {
  it('asks for every question for a category with neither id nor name, and files them under "其他"', async () => {
    const { s, asked } = source([{ id: 7, name: '账号' }, { icon: 'x' }], { '7': [q('改密码')], '*': [q('怎么用')] });
    // The first category is asked by its id 7 but shown by its name; { icon: 'x' } yields no query
    // and no name, so it receives the '*' list.
    expect(await loadFaqGroups(s)).toEqual([
      { category: '账号', questions: [{ q: '改密码', a: '改密码答' }] },
      { category: '其他', questions: [{ q: '怎么用', a: '怎么用答' }] },
    ]);
    expect(asked).toEqual(['7', null]);
  });

  it('queries plain-text categories by their text, keeps a named one without questions, skips a nameless empty one', async () => {
    const { s, asked } = source(['打卡', { title: '积分' }, {}], { 打卡: [q('几次')] });
    expect(await loadFaqGroups(s)).toEqual([
      { category: '打卡', questions: [{ q: '几次', a: '几次答' }] },
      { category: '积分', questions: [] },
    ]);
    // The null shows that {} was still asked for and was skipped only after its answer came back
    // empty.
    expect(asked).toEqual(['打卡', '积分', null]);
  });

  it("without categories, groups the whole list by each question's category in order of first sight", async () => {
    const { s } = source([], {
      '*': [
        q('a', { category: '甲' }),
        q('b', { category_name: '乙' }),
        q('c'),
        q('d', { category: '甲' }),
        q('e', { category: '' }),
      ],
    });
    // An empty category is a present value, so 'e' keeps a group named ''; only 'c', which has
    // neither key, goes to 其他.
    expect((await loadFaqGroups(s)).map((g) => [g.category, g.questions.map((e) => e.q)])).toEqual([
      ['甲', ['a', 'd']],
      ['乙', ['b']],
      ['其他', ['c']],
      ['', ['e']],
    ]);
  });

  it('falls back to a copy of the built-in list when nothing comes, or when a call raises', async () => {
    const empty = await loadFaqGroups(source([], {}).s);
    expect(empty).toEqual(fallbackFaqList);
    expect(empty).not.toBe(fallbackFaqList);
    // The inner objects are compared by identity as well, since copying just the outer array would
    // still let a caller change the shared groups.
    expect(empty[0]).not.toBe(fallbackFaqList[0]);
    // The categories arrive and the question call then throws, so the whole result is the built-in
    // list and no half-loaded one.
    const raising: FaqSource = {
      fetchFaqCategoriesList: async () => [{ id: 1 }],
      fetchFaqList: async () => {
        throw new Error('boom');
      },
    };
    expect((await loadFaqGroups(raising)).map((g) => g.category)).toEqual([
      '账号相关',
      '打卡功能',
      '积分相关',
      '会员服务',
      '社交功能',
    ]);
  });
});

describe('faqEntriesOf', () => {
  it('reads the alternative keys, drops items without a question and fills a missing answer', () => {
    // { question: '' } is dropped, 'text' is no object, and the number 3 becomes '3'. An empty
    // answer and a missing one both turn into 暂无答案.
    expect(
      faqEntriesOf([{ q: '问', a: '' }, { title: '标题', content: '内容' }, { question: '' }, 'text', { question: 3 }]),
    ).toEqual([
      { q: '问', a: '暂无答案' },
      { q: '标题', a: '内容' },
      { q: '3', a: '暂无答案' },
    ]);
  });
});
