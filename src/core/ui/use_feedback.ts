import { Toast } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { type Provider, type StateNotifier, shallowEqual, useNotifier } from '@/core/providers';

/** The texts a state holder keeps for the screen to show: a failure and a success, each until shown. */
export interface FeedbackTexts {
  readonly error?: string | null;
  readonly success?: string | null;
}

/** A holder whose texts the feedback hook shows and then clears. */
export interface FeedbackHolder<S> extends StateNotifier<S> {
  clearError(): void;
  clearSuccessMessage?(): void;
}

export interface FeedbackOptions<S> {
  /** Runs in every screen that sees a new success (with the state that holds it), also where another screen showed the toast. */
  readonly onSuccess?: (text: string, state: S) => void;
}

type Kind = 'error' | 'success';

// The text of each holder on show, so two screens over one holder toast it once between them.
const onShow = new WeakMap<object, Record<Kind, string | null>>();

function claim(holder: object, kind: Kind, text: string | null): boolean {
  const marks = onShow.get(holder) ?? { error: null, success: null };
  onShow.set(holder, marks);
  if (marks[kind] === text) return false;
  marks[kind] = text;
  return text !== null;
}

/**
 * Shows a holder's new error and new success text once each as a toast (the error first), then
 * clears them, so the same text shows again when it comes back.
 */
export function useFeedback<S>(
  source: Provider<FeedbackHolder<S>>,
  texts: (state: S) => FeedbackTexts,
  options: FeedbackOptions<S> = {},
): void {
  const { error = null, success = null } = useNotifier(source, texts, shallowEqual);
  const latest = useRef({ texts, options });
  latest.current = { texts, options };

  useEffect(() => {
    const holder = source.read();
    if (!claim(holder, 'error', error) || error === null) return;
    Toast.show({ icon: 'fail', content: error });
    if ((latest.current.texts(holder.state).error ?? null) === error) holder.clearError();
  }, [source, error]);

  useEffect(() => {
    const holder = source.read();
    if (success === null) {
      claim(holder, 'success', null);
      return;
    }
    const state = holder.state;
    if (claim(holder, 'success', success)) {
      Toast.show({ icon: 'success', content: success });
      if ((latest.current.texts(state).success ?? null) === success) holder.clearSuccessMessage?.();
    }
    latest.current.options.onSuccess?.(success, state);
  }, [source, success]);
}
