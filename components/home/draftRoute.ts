import { INVOICE_HEAD_ROUTE } from '@/components/navigation/routePaths';
import type { OpenDraft } from '@/facades/useInvoiceListFacade';

/** The query key that names the draft in memory the head shows instead of beginning one. */
export const DRAFT_PARAM = 'draft';
/** The query key of the editor tab the head passes on to once it shows the draft. */
const TAB_PARAM = 'tab';

/** The head's address for the draft in memory: its name, its invoice id, the tab it was on. */
export function draftRoute(open: OpenDraft): string {
  const query = new URLSearchParams({ [DRAFT_PARAM]: open.key });
  if (open.mode === 'edit' && open.serverId != null) query.set('id', String(open.serverId));
  if (open.tab !== 'head') query.set(TAB_PARAM, open.tab);
  return `${INVOICE_HEAD_ROUTE}?${query.toString()}`;
}
