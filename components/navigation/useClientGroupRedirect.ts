import { useSegments } from 'expo-router';

import { useAuthFacade } from '@/facades/useAuthFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';

import { ENTRY_ROUTE, HOME_ROUTE } from './routePaths';

/**
 * Where the client-choice group must send the user instead, if anywhere:
 * signed out to "/", and an account with a single client to the home tab.
 */
export function useClientGroupRedirect(): string | undefined {
  const { user } = useAuthFacade();
  const { skipMandantenChoice } = useMandantenFacade();
  const segments = useSegments();
  if (!user) return ENTRY_ROUTE;
  if (skipMandantenChoice && segments[0] === '(client)') return HOME_ROUTE;
  return undefined;
}
