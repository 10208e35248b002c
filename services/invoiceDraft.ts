/** Saving and loading the invoice draft, and preparing its pictures; the code lives in invoice/draft/. */
export { submitInvoiceCreateDraft } from '@/services/invoice/draft/create';
export { submitInvoiceEditDraft } from '@/services/invoice/draft/edit';
export type { EditSaveOptions } from '@/services/invoice/draft/edit';
export type { SaveResult } from '@/services/invoice/draft/steps';
export {
  hydratePositionsFromWerList,
  loadInvoiceDraftForEdit,
  normalizeRouteId,
} from '@/services/invoice/draft/load';
export { parseBrutto } from '@/services/grossAmounts';
export { photoUriToJpgBase64, uriToJpgBase64ForUpload } from '@/services/invoice/draft/pictures';
export type { PreparedPicture, UploadContent } from '@/services/invoice/draft/pictures';
