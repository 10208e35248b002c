import type { ComponentType } from 'react';

export type DateDialogProps = {
  /** While true the dialog is shown. */
  visible: boolean;
  /** The day the dialog starts at. */
  value: Date;
  /** The chosen day, as a local moment of that day at `value`'s time of day. */
  onConfirm: (day: Date) => void;
  onCancel: () => void;
  confirmLabel: string;
  cancelLabel: string;
};

/** The phone's date dialog in date mode. */
export type DateDialogComponent = ComponentType<DateDialogProps>;
