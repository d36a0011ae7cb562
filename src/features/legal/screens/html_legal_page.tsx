/*
 * Fetches an HTML page, cuts it to its article, sanitizes that and renders it as React elements in
 * a card under a title bar. A load starts on mount, when the url changes and on retry. The
 * controller in the request ref marks the current load, and a load whose controller was aborted no
 * longer touches the state.
 */
import { ExclamationCircleOutline, LeftOutline } from 'antd-mobile-icons';
import axios from 'axios';
import parse, { type DOMNode, domToReact, Element, type HTMLReactParserOptions } from 'html-react-parser';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigatorKey } from '@/core/router/navigator_key';
import { errorMessage } from '@/core/utils/error_text';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { extractArticle, sanitizeLegalHtml } from '../utils/legal_html';
import styles from './html_legal_page.module.css';

export interface HtmlLegalPageProps {
  title: string;
  url: string;
}

/**
 * Read in order: loading hides error, and error hides content.
 */
interface PageState {
  content: string | null;
  loading: boolean;
  error: string | null;
}

// Links are shown as text: nothing on these pages opens another page.
const inertLinks: HTMLReactParserOptions = {
  // The span takes only the children, so the link's attributes are dropped. Passing inertLinks on
  // covers links nested deeper, and undefined leaves a node as parsed.
  replace(node) {
    if (node instanceof Element && node.name === 'a') {
      return <span>{domToReact(node.children as DOMNode[], inertLinks)}</span>;
    }
    return undefined;
  },
};

/** A legal page of the maker's website, cut to its article and shown inside the app. */
export function HtmlLegalPage({ title, url }: HtmlLegalPageProps) {
  const [state, setState] = useState<PageState>({ content: null, loading: true, error: null });
  const request = useRef<AbortController | null>(null);

  const load = useCallback(async () => {
    // Ends the previous load, so an older reply cannot overwrite a newer one.
    request.current?.abort();
    const controller = new AbortController();
    request.current = controller;
    // axios rejects a status outside 200 to 299, so a 404 reaches the catch just as a network
    // failure does.
    try {
      // A plain client: no base address, no session headers; the page is public.
      const reply = await axios.create().get<string>(url, {
        responseType: 'text',
        transformResponse: [(d) => d],
        signal: controller.signal,
      });
      if (controller.signal.aborted) return;
      const content = extractArticle(typeof reply.data === 'string' ? reply.data : '');
      setState({ content, loading: false, error: null });
    } catch (e) {
      // Aborting makes the request itself reject, and that must not appear as a failure.
      if (controller.signal.aborted) return;
      setState((s) => ({ ...s, loading: false, error: errorMessage(e) }));
    }
  }, [url]);

  useEffect(() => {
    void load();
    // Reads the ref at cleanup time, so a load started by retry is aborted too.
    return () => request.current?.abort();
  }, [load]);

  function retry() {
    // load does not set the loading flag, so without this the error would stay until the reply.
    setState((s) => ({ ...s, loading: true, error: null }));
    void load();
  }

  // Sanitizing comes before parsing, and both run again only when the content changes.
  const rendered = useMemo(() => parse(sanitizeLegalHtml(state.content ?? ''), inertLinks), [state.content]);

  return (
    <div className={styles.page}>
      <div className={styles.topRow}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigatorKey.current?.pop()}>
          <LeftOutline />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.spacer} />
      </div>
      <div className={styles.card}>
        {state.loading ? (
          <div className={styles.center}>
            <LoadingSpinner color="primary" />
          </div>
        ) : state.error !== null ? (
          <div className={styles.center}>
            <ExclamationCircleOutline className={styles.errorIcon} />
            <div className={styles.errorTitle}>加载失败</div>
            <div className={styles.errorText}>{state.error}</div>
            <button type="button" className={styles.retry} onClick={retry}>
              重试
            </button>
          </div>
        ) : (
          <div className={styles.scroll}>
            <div className={styles.content}>{rendered}</div>
          </div>
        )}
      </div>
    </div>
  );
}
