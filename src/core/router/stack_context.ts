import { createContext, useContext } from 'react';
import { navigatorKey, type StackNavigator } from './navigator_key';

/** Arguments a screen gets from its route: path parameters, query and the in-memory `extra`. */
export interface PageArgs {
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly location: string;
}

export const emptyPageArgs: PageArgs = { params: {}, query: new URLSearchParams(), extra: {}, location: '/' };

export const PageArgsContext = createContext<PageArgs>(emptyPageArgs);
/** True while the page is the top of the stack (covered pages stay mounted but inactive). */
export const PageActiveContext = createContext<boolean>(true);

export function useStackNavigator(): StackNavigator {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('navigator not mounted');
  return nav;
}

export function usePageArgs(): PageArgs {
  return useContext(PageArgsContext);
}

export function useIsTopPage(): boolean {
  return useContext(PageActiveContext);
}
