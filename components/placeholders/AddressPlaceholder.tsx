/*
 * Gives the address tab its translated title, or "Adresse" without one.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function AddressPlaceholder() {
  return <PlaceholderScreen name="address" titleKey="common.address" fallbackTitle="Adresse" />;
}
