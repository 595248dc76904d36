/** Both pickers speak in days: each date in and out is midnight UTC of the day the customer sees. */
export interface OrderDatePickerProps {
  visible: boolean;
  /** The day the picker starts at; today when there is none. */
  value: Date | null;
  /** The earliest day offered. */
  minimumDate: Date | null;
  onConfirm: (day: Date) => void;
  onCancel: () => void;
}
