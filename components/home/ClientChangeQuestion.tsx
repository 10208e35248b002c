import { useMandantenFacade } from '@/facades/useMandantenFacade';

import { UnsavedWorkQuestion } from './UnsavedWorkQuestion';

/** A client chosen while the draft held unsaved work waits here until the user answers. */
export function ClientChangeQuestion() {
  const { clientChangeAsked, confirmClientChange, cancelClientChange } = useMandantenFacade();
  return (
    <UnsavedWorkQuestion
      visible={clientChangeAsked}
      testID="client-change-question"
      onCancel={cancelClientChange}
      onDiscard={confirmClientChange}
    />
  );
}
