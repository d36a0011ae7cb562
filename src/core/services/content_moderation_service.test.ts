/*
 * Pins the verdicts of the local word check: level, pass flag and messages. The cases share one
 * instance, which keeps nothing between calls, so their order does not matter.
 */
import { ContentModerationService } from './content_moderation_service';

const check = (text: string) => ContentModerationService.instance.checkContent(text);

describe('ContentModerationService.checkContent', () => {
  // A text that hits both lists takes the stricter level but keeps both messages, the banned one
  // first.
  it.each([
    ['', 'safe', true, []],
    ['今天坚持了第十天，感觉很好', 'safe', true, []],
    ['朋友给我递了一支电子烟，我拒绝了', 'warning', true, ['建议避免提及与戒烟无关的烟草制品']],
    ['有人在群里拉人赌博', 'violation', false, ['您的内容包含违规词，请修改后重新发布']],
    ['赌 博和香烟', 'warning', true, ['建议避免提及与戒烟无关的烟草制品']],
    [
      '赌博输了就想抽香烟',
      'violation',
      false,
      ['您的内容包含违规词，请修改后重新发布', '建议避免提及与戒烟无关的烟草制品'],
    ],
  ])('%j gives %s', (text, level, passed, messages) => {
    const r = check(text);
    expect(r).toMatchObject({ level, passed });
    expect(r.messages).toEqual(messages);
  });

  it('joins the messages on lines and says so when nothing was found', () => {
    expect(check('赌博和香烟').userFriendlyMessage).toBe(
      '您的内容包含违规词，请修改后重新发布\n建议避免提及与戒烟无关的烟草制品',
    );
    expect(check('一切顺利').userFriendlyMessage).toBe('内容检测通过');
  });
});
