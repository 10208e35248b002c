import { useCallback, useRef, useState } from 'react';

import { useInvoiceHeadActions } from '@/facades/useInvoiceHeadFacade';
import type { DraftDocument } from '@/stores/useInvoiceStore';

import { isServerImage } from './headRules';

/**
 * The viewer's server content, kept per document so one invoice's picture never shows for
 * another, and the deletion of the server bill document.
 */
export function useBillDocument(image: DraftDocument | null) {
  const { getDocumentFileBase64, postDocumentDelete, setPrimaryImage, currentDraft } =
    useInvoiceHeadActions();
  const [viewerOpen, setViewerOpen] = useState(false);
  const [contents, setContents] = useState<Record<number, string>>({});
  const [loadingId, setLoadingId] = useState<number | null>(null);
  const viewing = useRef<number | null>(null);
  const deleting = useRef(new Set<number>());

  const serverDocId = isServerImage(image) ? image.serverDocId : null;

  const openViewer = useCallback(() => {
    setViewerOpen(true);
    viewing.current = serverDocId;
    if (serverDocId === null || contents[serverDocId] !== undefined) return;
    setLoadingId(serverDocId);
    void getDocumentFileBase64(serverDocId).then((reply) => {
      // Dropped when the viewer was closed or shows another document by now.
      if (viewing.current === serverDocId && reply?.file_base64 != null) {
        const content = String(reply.file_base64);
        setContents((all) => ({ ...all, [serverDocId]: content }));
      }
      setLoadingId((current) => (current === serverDocId ? null : current));
    });
  }, [contents, getDocumentFileBase64, serverDocId]);

  const closeViewer = useCallback(() => {
    viewing.current = null;
    setViewerOpen(false);
  }, []);

  const deleteServerImage = useCallback(async () => {
    // A second press while the first delete runs would only fail on the server.
    if (serverDocId === null || deleting.current.has(serverDocId)) return;
    deleting.current.add(serverDocId);
    try {
      await postDocumentDelete(serverDocId);
    } finally {
      deleting.current.delete(serverDocId);
    }
    // A picture chosen while the delete ran stays.
    const now = currentDraft().primaryImage;
    if (isServerImage(now) && now.serverDocId === serverDocId) setPrimaryImage(null);
  }, [currentDraft, postDocumentDelete, serverDocId, setPrimaryImage]);

  return {
    viewerOpen,
    openViewer,
    closeViewer,
    deleteServerImage,
    serverDocId,
    content: serverDocId === null ? undefined : contents[serverDocId],
    contentLoading: serverDocId !== null && loadingId === serverDocId,
  };
}
