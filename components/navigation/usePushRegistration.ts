import { useEffect } from 'react';

import { useAuthFacade } from '@/facades/useAuthFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';
import { useNotificationFacade } from '@/facades/useNotificationFacade';

/** Registers the push token whenever the client or the sign-in changes and both are set. */
export function usePushRegistration(): void {
  const { user } = useAuthFacade();
  const { selectedMandantenId } = useMandantenFacade();
  const { initializeNotifications, registerForPushNotifications } = useNotificationFacade();

  useEffect(() => {
    initializeNotifications();
  }, [initializeNotifications]);

  useEffect(() => {
    if (!user || selectedMandantenId === undefined || selectedMandantenId === null) return;
    // Not awaited: the tabs never wait for the push service, and it never fails.
    void registerForPushNotifications();
  }, [user, selectedMandantenId, registerForPushNotifications]);
}
