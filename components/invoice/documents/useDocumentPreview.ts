import { useCallback, useEffect, useRef, useState } from 'react';

import type { DraftDocument, ServerRecord } from '@/stores/useInvoiceStore';

import type { ContentCache } from './documentKinds';

type FetchContent = (id: number) => Promise<ServerRecord | null>;

/**
 * The previewed document and the server contents fetched for it. A reply that arrives after
 * the preview was closed or moved to another document is dropped.
 */
export function useDocumentPreview(
  documents: readonly DraftDocument[],
  fetchContent: FetchContent,
) {
  const [previewKey, setPreviewKey] = useState<string | null>(null);
  const [cache, setCache] = useState<ContentCache>({});
  const [loading, setLoading] = useState(false);
  const cacheRef = useRef(cache);
  // Read by the fetch below without refetching each time the cache grows.
  useEffect(() => {
    cacheRef.current = cache;
  }, [cache]);

  const doc = previewKey == null ? undefined : documents.find((d) => d.localKey === previewKey);
  const serverDocId = doc?.serverDocId;

  useEffect(() => {
    if (serverDocId == null || cacheRef.current[String(serverDocId)] !== undefined) return;
    let current = true;
    setLoading(true);
    void fetchContent(serverDocId).then((reply) => {
      if (!current) return;
      const content = reply?.file_base64;
      if (typeof content === 'string' && content !== '') {
        setCache((before) => ({ ...before, [String(serverDocId)]: content }));
      }
      setLoading(false);
    });
    return () => {
      current = false;
      setLoading(false);
    };
  }, [previewKey, serverDocId, fetchContent]);

  const open = useCallback((target: DraftDocument) => setPreviewKey(target.localKey ?? null), []);
  const close = useCallback(() => setPreviewKey(null), []);
  // Closes the preview only while it still shows that document (a delete's reply may come late).
  const closeIfShowing = useCallback(
    (key: string) => setPreviewKey((shown) => (shown === key ? null : shown)),
    [],
  );

  return { doc, cache, loading, open, close, closeIfShowing, previewKey };
}
