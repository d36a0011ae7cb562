import {
  Activity,
  type FocusEvent,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { appLifecyclePort } from '@/core/platform/app_lifecycle';
import { PageSpinner } from './page_spinner';
import { ScreenBoundary } from './screen_boundary';
import { PageActiveContext, type PageArgs, PageArgsContext } from './stack_context';
import type { StackController, StackEntry } from './stack_controller';
import styles from './stack_host.module.css';

/** A route as the stack renders it. */
export interface RenderableRoute {
  render(args: PageArgs): ReactNode;
}

const motionClass = { none: '', entering: styles.entering, leaving: styles.leaving } as const;
const coverClass = {
  none: '',
  covering: styles.covering,
  covered: styles.covered,
  uncovering: styles.uncovering,
} as const;

const PageContent = memo(function PageContent({
  route,
  args,
  active,
  canPop,
}: {
  route: RenderableRoute;
  args: PageArgs;
  active: boolean;
  canPop: () => boolean;
}) {
  return (
    <PageArgsContext.Provider value={args}>
      <PageActiveContext.Provider value={active}>
        <ScreenBoundary canPop={canPop}>
          <Suspense fallback={<PageSpinner />}>{route.render(args)}</Suspense>
        </ScreenBoundary>
      </PageActiveContext.Provider>
    </PageArgsContext.Provider>
  );
});

function layerHidden<R>(entry: StackEntry<R>): boolean {
  return entry.cover === 'covered' && entry.motion === 'none';
}

/**
 * Focus follows the top page: a page coming back gets the control that last had focus in it (the
 * one that opened the page above), a new page gets its `main` unless something in it took focus.
 */
function useStackFocus(topId: number | undefined, liveIds: readonly number[]) {
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const pages = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    for (const id of lastFocused.current.keys()) if (!liveIds.includes(id)) lastFocused.current.delete(id);
    if (topId === undefined || topId === shownTop.current) return;
    const first = shownTop.current === undefined;
    shownTop.current = topId;
    const page = pages.current.get(topId);
    if (!page) return;
    const back = lastFocused.current.get(topId);
    if (back?.isConnected && page.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    // The first page keeps the browser's own start; later ones would otherwise leave focus on the body.
    if (!first && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  });

  const onFocus = useCallback((id: number, e: FocusEvent) => {
    // Focus inside a portal (a dialog) bubbles here through React too; only the page's own controls count.
    if (e.target instanceof HTMLElement && e.currentTarget.contains(e.target)) lastFocused.current.set(id, e.target);
  }, []);
  const pageRef = useCallback((id: number, el: HTMLElement | null) => {
    if (el) pages.current.set(id, el);
    else pages.current.delete(id);
  }, []);
  return { onFocus, pageRef };
}

/** Every page of the stack, bottom first; covered pages stay mounted underneath. */
export function StackHost<R extends RenderableRoute>({ controller }: { controller: StackController<R> }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries, controller.getEntries);
  const prepared = useSyncExternalStore(controller.subscribe, controller.getPrepared, controller.getPrepared);

  useEffect(
    () => appLifecyclePort.impl.onBackButton(() => controller.back(() => void appLifecyclePort.impl.exitApp())),
    [controller],
  );

  const canPop = useCallback(() => controller.canPop(), [controller]);
  let topId: number | undefined;
  for (const e of entries) if (e.motion !== 'leaving') topId = e.id;
  const { onFocus, pageRef } = useStackFocus(
    topId,
    entries.map((e) => e.id),
  );

  return (
    <div className={styles.host}>
      {[...entries, ...(prepared ? [prepared] : [])].map((entry, i) => {
        // The page rendered ahead sits last, out of sight and without effects, until a move shows it.
        const ahead = entry === prepared;
        const active = entry.id === topId;
        const hidden = layerHidden(entry);
        return (
          <Activity key={entry.id} mode={ahead ? 'hidden' : 'visible'}>
            <div
              className={`${styles.layer} ${motionClass[entry.motion]}`}
              style={{ zIndex: i + 1 }}
              data-hidden={hidden}
              data-location={ahead ? undefined : entry.location}
              aria-hidden={!active}
              inert={!active}
              onFocus={(e) => onFocus(entry.id, e)}
            >
              {/* The one landmark of the page; covered pages are hidden and inert, so only the top one counts. */}
              <main
                className={`${styles.page} ${coverClass[entry.cover]}`}
                tabIndex={-1}
                ref={(el) => pageRef(entry.id, el)}
              >
                <PageContent route={entry.match.route} args={entry.args} active={active} canPop={canPop} />
              </main>
            </div>
          </Activity>
        );
      })}
    </div>
  );
}
