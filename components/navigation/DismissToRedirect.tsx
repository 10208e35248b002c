import { useFocusEffect, useRouter } from 'expo-router';
import type { Href } from 'expo-router';

/**
 * Like expo-router's Redirect, but pops back to the route when it is already in the
 * stack below (replacing only when it is not), so no second copy of it is stacked.
 */
export function DismissToRedirect({ href }: { href: Href }) {
  const router = useRouter();
  useFocusEffect(() => {
    router.dismissTo(href);
  });
  return null;
}
