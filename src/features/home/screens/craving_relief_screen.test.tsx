/*
 * Plays the craving relief screen through its buttons under fake time and checks the countdown,
 * the breathing prompt and the substitute action toggle. The prompt follows the elapsed seconds in
 * a 14 second cycle: 4 in, 4 hold, 6 out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { CravingReliefScreen } from './craving_relief_screen';

beforeEach(() => {
  vi.useFakeTimers();
  navigatorKey.current = { pop: () => {} } as unknown as StackNavigator;
});
afterEach(() => vi.useRealTimers());

/**
 * `act` lets React apply the state updates of the ticks before the next assertion reads the
 * screen.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
const countdown = () => screen.getByTestId('countdown').textContent;
const press = (name: RegExp | string) => fireEvent.click(screen.getByRole('button', { name }));

describe('CravingReliefScreen', () => {
  it('guides the breathing rhythm from the start of the exercise', () => {
    render(<CravingReliefScreen />);
    expect(countdown()).toBe('03:00');
    expect(screen.getByText('点击下方开始')).toBeInTheDocument();
    press(/开始 3 分钟/);
    expect(screen.getByText('慢慢吸气…')).toBeInTheDocument();
    seconds(4);
    expect([countdown(), screen.getByText('轻轻屏息…').textContent]).toEqual(['02:56', '轻轻屏息…']);
    seconds(4);
    expect(countdown()).toBe('02:52');
    expect(screen.getByText('缓缓呼气…')).toBeInTheDocument();
    seconds(6);
    expect(countdown()).toBe('02:46');
    expect(screen.getByText('慢慢吸气…')).toBeInTheDocument();
  });

  it('resumes a paused countdown with the phase of the total elapsed time', () => {
    render(<CravingReliefScreen />);
    press(/开始 3 分钟/);
    seconds(10);
    press(/暂停/);
    // These 5 seconds pass while paused and must not count. After one more running second the
    // total is 11, inside the exhale span from 8 to 14; a restarted cycle would show the inhale
    // text.
    seconds(5);
    expect(countdown()).toBe('02:50');
    press(/开始 3 分钟/);
    seconds(1);
    expect(countdown()).toBe('02:49');
    expect(screen.getByText('缓缓呼气…')).toBeInTheDocument();
  });

  it('returns to its starting look one second after 00:00', () => {
    render(<CravingReliefScreen />);
    press(/开始 3 分钟/);
    seconds(180);
    expect(countdown()).toBe('00:00');
    seconds(1);
    expect(countdown()).toBe('03:00');
    expect(screen.getByText('点击下方开始')).toBeInTheDocument();
    // Five more seconds change nothing, so the countdown has stopped and not begun another round.
    seconds(5);
    expect(countdown()).toBe('03:00');
  });

  it('toggles a substitute action', () => {
    render(<CravingReliefScreen />);
    const drink = screen.getByRole('button', { name: /喝水一杯/ });
    fireEvent.click(drink);
    expect(drink).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(drink);
    expect(drink).toHaveAttribute('aria-pressed', 'false');
  });
});
