import {
  createContext,
  forwardRef,
  useContext,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  type PressableProps,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { Dropdown, type DropdownInputProps } from 'react-native-paper-dropdown';

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceDropdownProps {
  label: string;
  value: string | undefined;
  options: readonly Choice[];
  onSelect: (value: string | undefined) => void;
  disabled?: boolean;
  error?: boolean;
  testID?: string;
}

// Opens the menu; handed from the control around the field to the field itself.
const OpenMenu = createContext<(() => void) | undefined>(undefined);
// The field itself, which takes the focus back as soon as an option is chosen.
const FieldRef = createContext<RefObject<NativeTextInput | null> | undefined>(undefined);

// The field the menu hangs from is the one control assistive technology and the keyboard reach
// (a control inside a button would be one too many); Enter or Space on it opens the menu.
function ShownChoice({ label, selectedLabel, rightIcon, disabled, error }: DropdownInputProps) {
  const open = useContext(OpenMenu);
  const field = useContext(FieldRef);
  return (
    <TextInput
      ref={field}
      mode="outlined"
      label={label}
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      value={selectedLabel ?? ''}
      right={rightIcon}
      editable={false}
      disabled={disabled}
      error={error}
      onKeyPress={({ nativeEvent }) => {
        if (!disabled && (nativeEvent.key === 'Enter' || nativeEvent.key === ' ')) open?.();
      }}
    />
  );
}

// The kit's opener, never a control of its own: it hands its opening to the field inside.
const ChoiceControl = forwardRef<View, PressableProps>(function ChoiceControl(
  { onPress, children, ...props },
  ref,
) {
  // The kit's opener takes no event.
  const open = () => {
    Keyboard.dismiss();
    (onPress as (() => void) | undefined)?.();
  };
  return (
    <Pressable {...props} ref={ref} accessible={false} focusable={false} onPress={open}>
      <OpenMenu.Provider value={props.disabled ? undefined : open}>
        {children as ReactNode}
      </OpenMenu.Provider>
    </Pressable>
  );
});

// The arrow only shows the menu's state: the field is the control.
const arrow = (icon: 'menu-down' | 'menu-up') => (
  <TextInput.Icon icon={icon} pointerEvents="none" focusable={false} aria-hidden />
);
const MENU_DOWN = arrow('menu-down');
const MENU_UP = arrow('menu-up');

/**
 * A drop-down of the kit whose field is its one control for assistive technology, without the
 * menu's header (icon buttons without names). Opening it takes the focus from the text fields,
 * which closes the keyboard.
 */
export function ChoiceDropdown({
  label,
  value,
  options,
  onSelect,
  disabled,
  error,
  testID,
}: ChoiceDropdownProps) {
  const field = useRef<NativeTextInput>(null);
  const choose = (chosen: string | undefined) => {
    onSelect(chosen);
    // At once, while the menu still closes: the next Tab starts from the field, and the kit's
    // late hand-back finds the focus already there (it never takes it from another field). Right
    // after the kit's own handling of the press, whose closing blurs the focused text field.
    if (Platform.OS === 'web') void Promise.resolve().then(() => field.current?.focus());
  };
  return (
    <FieldRef.Provider value={field}>
      <Dropdown
        // A menu opened before its options arrived would stay empty: a new list starts anew.
        key={options.length}
        testID={testID}
        label={label}
        mode="outlined"
        value={value}
        options={options.map((option) => ({ ...option }))}
        onSelect={choose}
        disabled={disabled}
        error={error}
        hideMenuHeader
        menuDownIcon={MENU_DOWN}
        menuUpIcon={MENU_UP}
        Touchable={ChoiceControl}
        CustomDropdownInput={ShownChoice}
      />
    </FieldRef.Provider>
  );
}
