import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { TranslationKey } from '@/localization/i18n';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type TabEntry = {
  /** The route file inside the group. */
  name: string;
  titleKey: TranslationKey;
  /** Shown when the translation gives no text. */
  fallbackTitle: string;
  icon: GlyphName;
  /** The tab button's test id, which the browser flows select by. */
  testID: string;
};

const tab = (
  name: string,
  titleKey: TranslationKey,
  fallbackTitle: string,
  icon: GlyphName,
  testID = `tab-${name}`,
): TabEntry => ({ name, titleKey, fallbackTitle, icon, testID });

export const APP_TABS: readonly TabEntry[] = [
  tab('home', 'common.start', 'Start', 'home-outline'),
  tab('item', 'common.items', 'Artikel', 'cart-outline'),
  tab('address', 'common.address', '', 'map-marker-outline'),
  tab('settings', 'common.settings', 'Einstellungen', 'cog-outline'),
];

/** The first one leaves the editor; it is never switched to. */
export const INVOICE_TABS: readonly TabEntry[] = [
  tab('appRedirect', 'common.back', 'Zurück', 'arrow-left', 'tab-back'),
  tab('invoiceHead', 'common.invoiceHead', 'Rechnungskopf', 'clipboard-account-outline'),
  tab('invoicePositions', 'common.invoicePositions', 'Rechnungspositionen', 'format-list-bulleted'),
  tab('invoiceDocuments', 'common.invoiceDocuments', 'Rechnungsdokumente', 'image'),
];
