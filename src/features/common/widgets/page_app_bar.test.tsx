/*
 * Checks `PageAppBar` through what a user meets: buttons found by their accessible names, the
 * title text, and a bar that keeps three children whatever stands at its end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PageAppBar } from './page_app_bar';

describe('PageAppBar', () => {
  it('runs the back and action handlers from their labelled buttons', () => {
    const onBack = vi.fn();
    const onPress = vi.fn();
    // The icon is an empty element, so the button's name can come only from `label`.
    render(<PageAppBar title="排行榜" onBack={onBack} action={{ label: '刷新', icon: <i />, onPress }} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('排行榜')).toBeInTheDocument();
  });

  it('keeps the title centred with an empty box when there is no action', () => {
    const { container } = render(<PageAppBar as="header" title="修改密码" onBack={() => {}} />);
    const bar = container.firstElementChild!;
    expect(bar.tagName).toBe('HEADER');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // One button but three children: the empty box still takes the place of the action.
    expect(bar.children).toHaveLength(3);
  });

  it('puts what it is given at the end in place of the action and the spacer', () => {
    const { container } = render(
      <PageAppBar
        title="发布动态"
        onBack={() => {}}
        action={{ label: '刷新', icon: <i />, onPress: () => {} }}
        end={<button type="button">发布</button>}
      />,
    );
    // Reads a button by its text, or by `aria-label` when it has none. The exact list also proves
    // that `end` wins although an action is passed.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      '返回',
      '发布',
    ]);
    expect(container.firstElementChild!.children).toHaveLength(3);
  });

  it('gives both buttons the screen class when one is passed', () => {
    render(
      <PageAppBar
        title="每日打卡"
        onBack={() => {}}
        buttonClassName="round"
        action={{ label: '打卡记录', icon: <i />, onPress: () => {} }}
      />,
    );
    // `toBe` needs the whole class string to match, so the passed class must stand alone and not
    // be added to a default one.
    for (const b of screen.getAllByRole('button')) expect(b.className).toBe('round');
  });
});
