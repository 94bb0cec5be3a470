/**
 * react-native-paper-dates as the form screens' tests use it: each picker stands in by one button
 * that picks a fixed day (or time). Kept apart from the screen helpers so that a jest.mock
 * factory can require it without loading the app that imports the real pickers.
 */
interface Shown<T> {
  visible: boolean;
  onConfirm: (picked: T) => void;
}

export interface PickedTime {
  hours: number;
  minutes: number;
}

/** The button's title for a day: "pick 11 March". */
export const dayButton = (day: Date) =>
  `pick ${day.toLocaleDateString('en-GB', { day: 'numeric', month: 'long' })}`;

/** The button's title for a time: "pick 9:30". */
export const timeButton = ({ hours, minutes }: PickedTime) =>
  `pick ${hours}:${String(minutes).padStart(2, '0')}`;

/** The module's stand-in; the time picker is there only when a time is given. */
export function datePickersMock(day: Date, time?: PickedTime) {
  const { Button: Pick } = jest.requireActual<typeof import('react-native')>('react-native');
  const DatePickerModal = ({ visible, onConfirm }: Shown<{ date: Date }>) =>
    visible ? <Pick title={dayButton(day)} onPress={() => onConfirm({ date: day })} /> : null;
  const TimePickerModal = ({ visible, onConfirm }: Shown<PickedTime>) =>
    visible && time ? <Pick title={timeButton(time)} onPress={() => onConfirm(time)} /> : null;
  return {
    registerTranslation: () => undefined,
    en: {},
    it: {},
    DatePickerModal,
    ...(time ? { TimePickerModal } : {}),
  };
}
