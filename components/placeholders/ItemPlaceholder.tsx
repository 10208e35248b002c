/*
 * Gives the item tab its translated title, or "Artikel" without one.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function ItemPlaceholder() {
  return <PlaceholderScreen name="item" titleKey="common.items" fallbackTitle="Artikel" />;
}
