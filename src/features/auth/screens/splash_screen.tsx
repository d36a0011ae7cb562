import { useEffect, useRef, useState } from 'react';
import { preloadRoute, prepareRoute } from '@/core/router/route_preload';
import { useStackNavigator } from '@/core/router/stack_context';
import { StorageService } from '@/core/services/storage_service';
import { afterPaint } from '@/core/utils/after_paint';
import { logger } from '@/core/utils/logger';
import type { AuthNotifier } from '../providers/auth_provider';
import { useReducedMotion } from '../utils/login_motion';
import { NoSmokingIcon } from '../widgets/login_no_smoking_icon';
import styles from './splash_screen.module.css';

/** Shown for at least this long, so the brand page does not flash by. */
export const SPLASH_MIN_MS = 1000;
/** The stored-session check gets at most this long; it keeps running in the holder afterwards. */
export const SPLASH_CHECK_LIMIT_MS = 8000;

const PARTICLES: readonly [number, number, number][] = [
  [0.1, 0.2, 4],
  [0.8, 0.15, 3],
  [0.3, 0.7, 5],
  [0.9, 0.6, 3],
  [0.15, 0.85, 4],
  [0.7, 0.9, 3],
  [0.5, 0.3, 2],
  [0.85, 0.4, 4],
];
const PARTICLE_PERIOD_MS = 4000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The auth holder, with the network stack under it: loaded during the wait, not before the first paint. */
const loadAuthHolder = () =>
  import('../providers/auth_provider').then(({ authStateProvider }) => authStateProvider.read());

/** The start location: the brand page while the stored session is checked, then "/main" or "/login". */
export function SplashScreen() {
  const nav = useStackNavigator();
  const reduceMotion = useReducedMotion();
  // The second counts from the first render, not from the effect after the first paint.
  const [shownAt] = useState(() => Date.now());

  useEffect(() => {
    // The wait starts first; loading what comes after it must not push it back.
    const waited = wait(Math.max(0, SPLASH_MIN_MS - (Date.now() - shownAt)));
    // What comes after the wait loads once the brand page has painted: queuing its code would
    // otherwise hold back that first paint.
    let loadHolder: (holder: Promise<AuthNotifier>) => void = () => {};
    const holder = new Promise<AuthNotifier>((resolve) => {
      loadHolder = resolve;
    });
    let notifier: AuthNotifier | null = null;
    let shown = true;
    const leave = () => {
      if (shown) nav.go(notifier?.state.isAuthenticated ? '/main' : '/login');
    };
    (async () => {
      await waited;
      const auth = await holder;
      notifier = auth;
      if (!shown) return;
      const check = auth
        .checkAuthStatus()
        .catch((e) => logger.warning('SplashScreen', 'session check failed', e))
        .then(() => true);
      const finished = await Promise.race([check, wait(SPLASH_CHECK_LIMIT_MS).then(() => false)]);
      // A late result must not sign the user in behind the login screen.
      if (!finished && shown) auth.abandonAuthCheck();
      leave();
    })().catch(leave);
    const cancelLoads = afterPaint(() => {
      loadHolder(loadAuthHolder());
      // The next screen's code loads during the wait, so it shows without a spinner; with no
      // stored session the login form is also rendered then, so leaving only shows it.
      preloadRoute('/login');
      void StorageService.instance.getUserData().then(
        (stored) => (stored ? preloadRoute('/main') : prepareRoute('/login')),
        () => {},
      );
    });
    return () => {
      shown = false;
      cancelLoads();
    };
  }, [nav, shownAt]);

  return (
    <div className={`${styles.page} ${reduceMotion ? styles.still : ''}`}>
      {reduceMotion ? null : <SplashParticles />}
      <div className={`${styles.glow} ${styles.glowTopRight}`} />
      <div className={`${styles.glow} ${styles.glowBottomLeft}`} />
      <div className={`${styles.glow} ${styles.glowLeft}`} />
      <div className={styles.column}>
        <div className={styles.flex} />
        <div className={styles.logoScale}>
          <div className={styles.logo}>
            <div className={styles.logoInner}>
              <NoSmokingIcon size={70} label="Kelvora图标" />
            </div>
          </div>
        </div>
        <h1 className={styles.title}>Kelvora</h1>
        <div className={styles.slogan}>
          <span className={styles.dot} />
          <span>科学戒烟</span>
          <span className={styles.dot} />
          <span>健康生活</span>
          <span className={styles.dot} />
        </div>
        <div className={styles.flex} />
        <div className={styles.loading} role="status">
          <div className={styles.ring} />
          <span>正在启动...</span>
        </div>
      </div>
    </div>
  );
}

/** Eight faint particles circling their places; painted on a canvas, one frame at a time. */
function SplashParticles() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let lastT = Number.NaN;
    const start = performance.now();
    const paint = (now: number) => {
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio);
        canvas.height = Math.round(h * ratio);
        lastT = Number.NaN;
      }
      const t = (((now - start) % PARTICLE_PERIOD_MS) / PARTICLE_PERIOD_MS) * 2 * Math.PI;
      if (t !== lastT) {
        lastT = t;
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, w, h);
        ctx.fillStyle = 'rgba(255, 255, 255, 0.06)';
        for (const [x, y, r] of PARTICLES) {
          ctx.beginPath();
          ctx.arc(
            w * x + 20 * Math.sin(t + 2 * Math.PI * x),
            h * y + 15 * Math.cos(t + 2 * Math.PI * y),
            r,
            0,
            2 * Math.PI,
          );
          ctx.fill();
        }
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);

  return <canvas ref={canvasRef} className={styles.particles} />;
}
