import { useAuthFacade } from '@/facades/useAuthFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';

/**
 * The tab groups need a signed-in user with a chosen client: a reload on the web keeps
 * the address but not the session, and every request there names the client.
 */
export function useHasClientSession(): boolean {
  const { user } = useAuthFacade();
  const { selectedMandantenId } = useMandantenFacade();
  return user && selectedMandantenId !== undefined && selectedMandantenId !== null;
}
