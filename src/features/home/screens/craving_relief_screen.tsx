/*
 * Runs a 180-second breathing countdown that can be paused, beside a checklist of small substitute
 * actions. The exercise lives in one Breath value: an interval applies tick to it once a second,
 * and the countdown and instruction are rendered from the result. The phase is derived from the
 * remaining seconds, so the two cannot drift apart while ticking. The interval handle sits in a
 * ref outside that state, so stopping the exercise has to clear both. The checklist is independent
 * of the timer and lasts only as long as the mounted screen.
 */
import { CheckCircleFill, PlayOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { lineIcon } from '@/features/common/widgets/line_icon';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import styles from './craving_relief_screen.module.css';

const TOTAL_SECONDS = 180;
const CYCLE_SECONDS = 14;
const PHASE_TEXT = ['慢慢吸气…', '轻轻屏息…', '缓缓呼气…'];

/**
 * The key is both the React key and the entry kept in the done set, so two tasks must not share
 * one.
 */
const TASKS: ReadonlyArray<{ label: string; key: string }> = [
  { label: '喝水一杯', key: 'drink' },
  { label: '刷牙或漱口', key: 'brush' },
  { label: '嚼口香糖', key: 'gum' },
  { label: '散步 5 分钟', key: 'walk' },
];

/**
 * Both parts are padded to two digits: 65 gives 01:05 and 180 gives 03:00. Minutes are not carried
 * into hours.
 */
export function countdownText(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** 4 s in, 4 s hold, 6 s out, counted from the start of the whole exercise. */
export function phaseAt(elapsed: number): number {
  // Elapsed 17 leaves 3, still breathing in; 20 leaves 6, the hold; 27 leaves 13, the last second
  // of breathing out.
  const r = elapsed % CYCLE_SECONDS;
  return r < 4 ? 0 : r < 8 ? 1 : 2;
}

interface Breath {
  remaining: number;
  running: boolean;
  phase: number;
}

/**
 * Passed to setBreath as an updater, so each tick works on the latest state and not on the one
 * captured when the interval was created.
 */
function tick(b: Breath): Breath {
  if (b.remaining > 0) {
    const remaining = b.remaining - 1;
    return { ...b, remaining, phase: phaseAt(TOTAL_SECONDS - remaining) };
  }
  // Reached one tick after 00:00 was shown, so the zero stays up for about a second before the
  // clock returns to 180 for the next run.
  return { ...b, running: false, remaining: TOTAL_SECONDS };
}

const OpenCircle = () => lineIcon(<circle cx="12" cy="12" r="9" />);
const PauseIcon = () => (
  <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </svg>
);

/** A three-minute breathing guide and a few substitute actions; all on the device. */
export function CravingReliefScreen() {
  const nav = useStackNavigator();
  const [breath, setBreath] = useState<Breath>({ remaining: TOTAL_SECONDS, running: false, phase: 0 });
  const [done, setDone] = useState<ReadonlySet<string>>(new Set());
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  // The tick that reaches the end stops the timer as well as the state.
  useEffect(() => {
    if (!breath.running && timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, [breath.running]);

  function _toggleBreath() {
    if (breath.running) {
      stopTimer();
      setBreath((b) => ({ ...b, running: false }));
      return;
    }
    setBreath((b) => ({ ...b, running: true, phase: 0 }));
    // Clearing first keeps a single interval; with two, the countdown would lose two seconds per
    // second.
    stopTimer();
    timer.current = setInterval(() => setBreath(tick), 1000);
  }

  function toggleTask(key: string) {
    // The set is copied because React compares state by identity; changing the old set in place
    // would not redraw the buttons.
    setDone((d) => {
      const next = new Set(d);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }

  return (
    <div className={styles.page}>
      <PageAppBar as="header" className={styles.header} title="烟瘾应对" onBack={() => nav.pop()} />
      <div className={styles.body}>
        <div className={styles.panel}>
          <div className={styles.heading}>3 分钟呼吸引导</div>
          <div className={styles.rhythm}>节奏约 4 秒吸 — 4 秒停 — 6 秒呼，重复进行。</div>
          <div className={styles.center}>
            <div className={styles.countdown} data-testid="countdown">
              {countdownText(breath.remaining)}
            </div>
            <div className={styles.instruction}>{breath.running ? PHASE_TEXT[breath.phase] : '点击下方开始'}</div>
            <button type="button" className={styles.toggle} onClick={_toggleBreath}>
              {breath.running ? <PauseIcon /> : <PlayOutline />}
              {breath.running ? '暂停' : '开始 3 分钟'}
            </button>
          </div>
          <div className={styles.subheading}>替代小动作</div>
          <div className={styles.tasks}>
            {TASKS.map((t) => {
              const isDone = done.has(t.key);
              return (
                <button
                  key={t.key}
                  type="button"
                  aria-pressed={isDone}
                  className={`${styles.task} ${isDone ? styles.taskDone : ''}`}
                  onClick={() => toggleTask(t.key)}
                >
                  <span className={styles.taskMark} style={isDone ? { color: '#2ECC71' } : undefined}>
                    {isDone ? <CheckCircleFill /> : <OpenCircle />}
                  </span>
                  {t.label}
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
