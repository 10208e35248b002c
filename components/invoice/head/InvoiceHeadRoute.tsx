import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { HOME_ROUTE } from '@/components/navigation/routePaths';

import { InvoiceHead } from './InvoiceHead';
import { useBackLeavesEditor } from './useBackLeavesEditor';

/** The head as a tab: the phone's back action leaves the editor as the back tab does. */
export default function InvoiceHeadRoute() {
  const router = useRouter();
  useBackLeavesEditor(useCallback(() => router.dismissTo(HOME_ROUTE), [router]));
  return <InvoiceHead />;
}
