import { useAuthFacade } from '@/facades/useAuthFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';

export const LOGIN_ROUTE = '/(auth)/login';
export const HOME_ROUTE = '/(app)/home';
export const CLIENT_CHOICE_ROUTE = '/(client)/clientChoice';

/** Where "/" sends the user now: sign-in, the home tab (one client) or the client choice. */
export function useEntryTarget(): string {
  const { user } = useAuthFacade();
  const { skipMandantenChoice } = useMandantenFacade();
  if (!user) return LOGIN_ROUTE;
  return skipMandantenChoice ? HOME_ROUTE : CLIENT_CHOICE_ROUTE;
}
