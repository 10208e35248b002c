/** Saving and loading the invoice draft, and preparing its pictures. */
export { submitInvoiceCreateDraft } from '@/services/invoiceDraftCreate';
export { submitInvoiceEditDraft } from '@/services/invoiceDraftEdit';
export type { EditSaveOptions } from '@/services/invoiceDraftEdit';
export type { SaveResult } from '@/services/invoiceDraftSteps';
export {
  hydratePositionsFromWerList,
  loadInvoiceDraftForEdit,
  normalizeRouteId,
} from '@/services/invoiceDraftLoad';
export { parseBrutto } from '@/services/grossAmounts';
export { photoUriToJpgBase64, uriToJpgBase64ForUpload } from '@/services/invoicePictures';
export type { PreparedPicture, UploadContent } from '@/services/invoicePictures';
