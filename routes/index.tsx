/*
 * Shows nothing itself and redirects to the route the hook returns.
 */
import { Redirect } from 'expo-router';

import { useEntryTarget } from '@/components/navigation/useEntryTarget';

export default function Index() {
  return <Redirect href={useEntryTarget()} />;
}
