/*
 * Drives both feedback hooks with real state holders and a stubbed `Toast.show` that records icon
 * and content pairs in `shown`. Each test changes a holder or calls the failure callback inside
 * `act`, so the effects have run before the assertions read the toasts and the holder's emptied
 * fields.
 */
import { act, render } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { provider, StateNotifier } from '@/core/providers';
import { useFailureFeedback, useFeedback } from './use_feedback';

interface Texts {
  readonly error: string | null;
  readonly successMessage: string | null;
}

class Holder extends StateNotifier<Texts> {
  constructor() {
    super({ error: null, successMessage: null });
  }
  set(patch: Partial<Texts>) {
    this.state = { ...this.state, ...patch };
  }
  clearError() {
    this.set({ error: null });
  }
  clearSuccessMessage() {
    this.set({ successMessage: null });
  }
}

const holder = provider(() => new Holder());
/**
 * Maps `successMessage` to the `success` key the hook reads. It builds a new object on each call,
 * which is why the hook compares the results with `shallowEqual`.
 */
const texts = (s: Texts) => ({ error: s.error, success: s.successMessage });

function Screen({ onSuccess }: { onSuccess?: (text: string, state: Texts) => void }) {
  useFeedback(holder, texts, { onSuccess });
  return null;
}

let shown: Array<[string | undefined, unknown]>;
beforeEach(() => {
  shown = [];
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    // `Toast.show` also takes a plain string, so the check narrows the type before `icon` and
    // `content` are read.
    if (typeof p !== 'string') shown.push([p.icon as string | undefined, p.content]);
    return { close() {} };
  });
});
afterEach(() => vi.restoreAllMocks());

describe('useFeedback', () => {
  it('shows a new error and success once each, error first, then clears them', () => {
    render(<Screen />);
    act(() => holder.read().set({ error: '失败', successMessage: '计划已激活' }));
    expect(shown).toEqual([
      ['fail', '失败'],
      ['success', '计划已激活'],
    ]);
    expect(holder.read().state).toEqual({ error: null, successMessage: null });
    // The same text again is a new event.
    act(() => holder.read().set({ error: '失败' }));
    // Clearing the error brought it back to null, which also reset the holder's mark in `claim`;
    // without that reset the repeated text would be refused and the count would stay at 2.
    expect(shown).toHaveLength(3);
  });

  it('toasts once for two screens over one holder, and runs each screen success step', () => {
    const under = vi.fn();
    const over = vi.fn();
    render(
      <>
        <Screen onSuccess={under} />
        <Screen onSuccess={over} />
      </>,
    );
    act(() => holder.read().set({ successMessage: '计划已暂停' }));
    // Both screens run their success effect, but `claim` accepts the text once per holder, so the
    // second effect skips the toast and goes straight to its `onSuccess`.
    expect(shown).toEqual([['success', '计划已暂停']]);
    // The first screen takes the state before it clears the text, so its callback still sees the
    // message in place.
    expect(under).toHaveBeenCalledWith('计划已暂停', { error: null, successMessage: '计划已暂停' });
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('shows a text already held when the screen opens', () => {
    act(() => holder.read().set({ error: '加载失败' }));
    render(<Screen />);
    expect(shown).toEqual([['fail', '加载失败']]);
    expect(holder.read().state.error).toBeNull();
  });
});

const actions = provider(() => new Holder());
let failed: () => void = () => {};
function ActionScreen() {
  failed = useFailureFeedback(actions, (s) => s.error ?? '保存失败');
  return null;
}

describe('useFailureFeedback', () => {
  it("shows the text held when the action failed, once each time, and none of the holder's other errors", () => {
    render(<ActionScreen />);
    // This error reaches the holder only. The hook toasts its own `failure` state, which stays
    // null until `failed` is called.
    act(() => actions.read().set({ error: '加载失败' }));
    expect(shown).toEqual([]);

    act(() => {
      actions.read().set({ error: '保存被拒绝' });
      failed();
      // Read at the call: a later text does not replace it.
      actions.read().set({ error: '加载失败' });
    });
    expect(shown).toEqual([['fail', '保存被拒绝']]);
    expect(actions.read().state.error).toBeNull();

    // The holder's error is null by now, so the selector's `??` gives its fallback text. Each call
    // has its own `act` so that the first toast sets `failure` back to null before the second
    // call; setting an unchanged text would run no effect.
    act(() => failed());
    act(() => failed());
    expect(shown).toEqual([
      ['fail', '保存被拒绝'],
      ['fail', '保存失败'],
      ['fail', '保存失败'],
    ]);
  });
});
