import { useAuthFacade } from '@/facades/useAuthFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';

import { CLIENT_CHOICE_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from './routePaths';

/**
 * Where "/" sends the user now: sign-in, the home tab (one client, or the client a start
 * brought back) or the client choice.
 */
export function useEntryTarget(): string {
  const { user } = useAuthFacade();
  const { skipMandantenChoice, selectedMandantenId } = useMandantenFacade();
  if (!user) return LOGIN_ROUTE;
  return skipMandantenChoice || selectedMandantenId != null ? HOME_ROUTE : CLIENT_CHOICE_ROUTE;
}
