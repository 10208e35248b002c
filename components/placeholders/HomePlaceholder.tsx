/*
 * Gives the home tab its translated title, or "Start" without one.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function HomePlaceholder() {
  return <PlaceholderScreen name="home" titleKey="common.start" fallbackTitle="Start" />;
}
