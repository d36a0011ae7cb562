/*
 * Renders `ListFrame` with no rows and an empty card unless a case overrides those props, then
 * checks which state is drawn and when the next page is asked for. Scroll geometry is set by hand
 * on the element, so the distance to the end is exact. `describe`, `it`, `expect` and `vi` are
 * used without an import, so the runner has to provide them as globals.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ListFrame, type ListFrameProps } from './list_frame';

const empty = { title: '暂无记录', hint: '去看看吧', action: { label: '去商城看看', onPress: () => {} } };

function frame(props: Partial<ListFrameProps>) {
  return render(
    <ListFrame count={0} empty={empty} data-testid="frame" {...props}>
      <p>一行</p>
    </ListFrame>,
  );
}

/** Lays the frame out as a scroller `fromEnd` px short of its end. */
function scrolledTo(fromEnd: number) {
  const el = screen.getByTestId('frame');
  // Own properties shadow the read-only sizes inherited from `Element`.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  // 1000 high less 400 visible leaves 600 as the furthest scroll; `fromEnd` 250 gives a
  // `scrollTop` of 350, and 1000 - 350 - 400 is 250 again.
  el.scrollTop = 600 - fromEnd;
  return el;
}

describe('ListFrame', () => {
  // Each row gives the props, the texts that must show and whether a spinner is expected. The last
  // one sets `loading` and `error` too, and held rows still win because those states need a count
  // of 0.
  it.each([
    ['a failure', { error: '服务繁忙' }, ['加载失败', '服务繁忙'], false],
    ['a first load', { loading: true, loadingText: '加载中...' }, ['加载中...'], true],
    ['nothing held', {}, ['暂无记录', '去看看吧'], false],
    ['rows, whatever else', { count: 1, loading: true, error: '服务繁忙' }, ['一行'], false],
  ] as const)('shows only its own state for %s', (_, props, texts, spinner) => {
    frame(props);
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    // Whichever of the three state markers the row does not expect must be absent, so two states
    // drawn together fail here.
    for (const t of ['加载失败', '暂无记录', '一行'].filter((t) => !(texts as readonly string[]).includes(t))) {
      expect(screen.queryByText(t)).toBeNull();
    }
    expect(screen.queryAllByRole('progressbar', { name: '加载中' })).toHaveLength(spinner ? 1 : 0);
  });

  it('retries and runs the empty action from their buttons; no retry button without onRetry', () => {
    const onRetry = vi.fn();
    const onPress = vi.fn();
    const failed = frame({ error: '服务繁忙', onRetry });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    failed.unmount();
    const emptied = frame({ empty: { ...empty, action: { label: '去商城看看', onPress } } });
    fireEvent.click(screen.getByRole('button', { name: '去商城看看' }));
    emptied.unmount();
    frame({ error: '服务繁忙' });
    expect(screen.getByRole('alert')).toHaveTextContent('服务繁忙');
    expect(screen.queryByRole('button')).toBeNull();
    expect([onRetry.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks for the next page within 200 px of the end, by scroll or lifted finger, and keeps the screen handlers', () => {
    const onLoadMore = vi.fn();
    const onTouchEnd = vi.fn();
    frame({ count: 1, more: { hasMore: true, onLoadMore }, onTouchEnd });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // 250 is outside the 200 px limit, 150 inside it.
    fireEvent.scroll(scrolledTo(250));
    expect(onLoadMore).not.toHaveBeenCalled();
    fireEvent.scroll(scrolledTo(150));
    fireEvent.touchEnd(scrolledTo(150));
    // One call from the scroll and one from the touch end: the frame passes on both and leaves
    // dropping repeats to `onLoadMore`.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(onTouchEnd).toHaveBeenCalledTimes(1);
  });

  it('neither shows the spinner row nor asks once the last page is in', () => {
    const onLoadMore = vi.fn();
    frame({ count: 1, more: { hasMore: false, onLoadMore } });
    // At the very end the distance is 0, so `hasMore` alone holds the call back.
    fireEvent.scroll(scrolledTo(0));
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
