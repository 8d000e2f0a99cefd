// The day picker the screens draw. On the phone it is the system's own date
// dialog, which the platform adapter opens; the browser draws its own
// (DatePicker.web.tsx).
export { DatePicker, type DatePickerEvent, type DatePickerProps } from '../platform/datePicker';
