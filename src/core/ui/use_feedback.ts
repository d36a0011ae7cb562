import { Toast } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type Provider, type StateNotifier, shallowEqual, useNotifier } from '@/core/providers';

/** The texts a state holder keeps for the screen to show: a failure and a success, each until shown. */
export interface FeedbackTexts {
  readonly error?: string | null;
  readonly success?: string | null;
}

/** A holder whose texts the feedback hook shows and then clears (by default with these two). */
export interface FeedbackHolder<S> extends StateNotifier<S> {
  clearError?(): void;
  clearSuccessMessage?(): void;
}

type Kind = 'error' | 'success';

type StateOf<H> = H extends StateNotifier<infer S> ? S : never;

export interface FeedbackOptions<S, H> {
  /** Runs in every screen that sees a new success (with the state that holds it), also where another screen showed the toast. */
  readonly onSuccess?: (text: string, state: S) => void;
  /** How a shown text is cleared, when not by `clearError` / `clearSuccessMessage`. */
  readonly clear?: (holder: H, kind: Kind) => void;
}

// The text of each holder on show, so two screens over one holder toast it once between them.
const onShow = new WeakMap<object, Record<Kind, string | null>>();

function claim(holder: object, kind: Kind, text: string | null): boolean {
  const marks = onShow.get(holder) ?? { error: null, success: null };
  onShow.set(holder, marks);
  if (marks[kind] === text) return false;
  marks[kind] = text;
  return text !== null;
}

function clearText<H extends FeedbackHolder<unknown>>(holder: H, kind: Kind, clear?: (h: H, k: Kind) => void): void {
  if (clear) clear(holder, kind);
  else if (kind === 'error') holder.clearError?.();
  else holder.clearSuccessMessage?.();
}

/**
 * Shows a holder's new error and new success text once each as a toast (the error first), then
 * clears them, so the same text shows again when it comes back.
 */
export function useFeedback<H extends FeedbackHolder<StateOf<H>>>(
  source: Provider<H>,
  texts: (state: StateOf<H>) => FeedbackTexts,
  options: FeedbackOptions<StateOf<H>, H> = {},
): void {
  const { error = null, success = null } = useNotifier<StateOf<H>, FeedbackTexts>(source, texts, shallowEqual);
  const latest = useRef({ texts, options });
  latest.current = { texts, options };

  useEffect(() => {
    const holder = source.read();
    if (!claim(holder, 'error', error) || error === null) return;
    Toast.show({ icon: 'fail', content: error });
    if ((latest.current.texts(holder.state).error ?? null) === error)
      clearText(holder, 'error', latest.current.options.clear);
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
      if ((latest.current.texts(state).success ?? null) === success)
        clearText(holder, 'success', latest.current.options.clear);
    }
    latest.current.options.onSuccess?.(success, state);
  }, [source, success]);
}

/**
 * The feedback hook for one action's failure: the function it gives reads the holder's text as
 * `text` gives it (its fallback included) at the moment of the call, and the text shows once and
 * is cleared; the holder's other errors (a failed load) show nothing here.
 */
export function useFailureFeedback<H extends FeedbackHolder<StateOf<H>>>(
  source: Provider<H>,
  text: (state: StateOf<H>) => string,
): () => void {
  const [failure, setFailure] = useState<string | null>(null);
  useFeedback(source, () => ({ error: failure }), {
    clear: (holder) => {
      holder.clearError?.();
      setFailure(null);
    },
  });
  const read = useRef(text);
  read.current = text;
  return useCallback(() => setFailure(read.current(source.read().state)), [source]);
}
