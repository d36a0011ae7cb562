import { memo, type ReactNode, Suspense, useCallback, useEffect, useSyncExternalStore } from 'react';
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

/** Every page of the stack, bottom first; covered pages stay mounted underneath. */
export function StackHost<R extends RenderableRoute>({ controller }: { controller: StackController<R> }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries, controller.getEntries);

  useEffect(
    () => appLifecyclePort.impl.onBackButton(() => controller.back(() => void appLifecyclePort.impl.exitApp())),
    [controller],
  );

  const canPop = useCallback(() => controller.canPop(), [controller]);
  let topId: number | undefined;
  for (const e of entries) if (e.motion !== 'leaving') topId = e.id;

  return (
    <div className={styles.host}>
      {entries.map((entry, i) => {
        const active = entry.id === topId;
        const hidden = layerHidden(entry);
        return (
          <div
            key={entry.id}
            className={`${styles.layer} ${motionClass[entry.motion]}`}
            style={{ zIndex: i + 1 }}
            data-hidden={hidden}
            data-location={entry.location}
            aria-hidden={!active}
            inert={!active}
          >
            <div className={`${styles.page} ${coverClass[entry.cover]}`}>
              <PageContent route={entry.match.route} args={entry.args} active={active} canPop={canPop} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
