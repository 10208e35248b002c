/*
 * Words the deletion of invoices and articles, and the client list when it has nothing to show, in
 * English and German. Each deletion message has a named and an unnamed form: the first quotes the
 * name, the second serves an entry without one, where the quotation marks would stand empty.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "listsAndClients" namespace, kept in their own file.
export const en = {
  deleteInvoiceTitle: 'Delete the invoice?',
  deleteInvoiceMessage: '“%{invoice}” is deleted on the server and cannot be restored.',
  deleteInvoiceUnnamed: 'The invoice is deleted on the server and cannot be restored.',
  deleteArticleTitle: 'Delete the article?',
  deleteArticleMessage:
    '“%{article}” is deleted from the catalogue on the server and cannot be restored.',
  deleteArticleUnnamed:
    'The article is deleted from the catalogue on the server and cannot be restored.',
  deleteCancel: 'Cancel',
  deleteConfirm: 'Delete',
  noClientMatches: 'No client matches the search.',
  noClientsTitle: 'No client yet',
  noClientsMessage:
    "This account may not work for any client yet. Ask your company's administrator to give it access to a client, then sign in again.",
} satisfies TranslationNamespace;

/**
 * The quotation marks are part of the text, so names are passed bare. An empty search and an
 * account without clients have separate texts, because the first is solved by typing something
 * else and the second only by an administrator.
 */
export const de = {
  deleteInvoiceTitle: 'Rechnung löschen?',
  deleteInvoiceMessage:
    '„%{invoice}“ wird auf dem Server gelöscht und lässt sich nicht wiederherstellen.',
  deleteInvoiceUnnamed:
    'Die Rechnung wird auf dem Server gelöscht und lässt sich nicht wiederherstellen.',
  deleteArticleTitle: 'Artikel löschen?',
  deleteArticleMessage:
    '„%{article}“ wird auf dem Server aus dem Artikelstamm gelöscht und lässt sich nicht wiederherstellen.',
  deleteArticleUnnamed:
    'Der Artikel wird auf dem Server aus dem Artikelstamm gelöscht und lässt sich nicht wiederherstellen.',
  deleteCancel: 'Abbrechen',
  deleteConfirm: 'Löschen',
  noClientMatches: 'Kein Mandant passt zur Suche.',
  noClientsTitle: 'Noch kein Mandant',
  noClientsMessage:
    'Dieses Konto ist noch für keinen Mandanten freigeschaltet. Bitten Sie den Administrator Ihrer Firma, es für einen Mandanten freizugeben, und melden Sie sich dann neu an.',
} satisfies TranslationNamespace;
