import { useEffect, useRef, useState } from 'react';

/**
 * Whole seconds counting down to 0 once started (an SMS code's wait). `left()` reads the count at the
 * moment of a call, for handlers that run between renders; the timer ends with the component.
 */
export function useCountdown(initial = 0): { seconds: number; left: () => number; start: (from: number) => void } {
  const [seconds, setSeconds] = useState(initial);
  const current = useRef(initial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  function set(n: number) {
    current.current = n;
    setSeconds(n);
  }

  function stop() {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }

  function start(from: number) {
    set(from);
    stop();
    timer.current = setInterval(() => {
      set(current.current - 1);
      if (current.current <= 0) stop();
    }, 1000);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: stops the one timer when the component goes
  useEffect(() => stop, []);
  return { seconds, left: () => current.current, start };
}
