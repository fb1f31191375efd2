import {
  type ComponentProps,
  type ComponentRef,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { MaterialIcons } from '@/theme/icons';
import { colors, colorScheme, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

export type FieldIcon = ComponentProps<typeof MaterialIcons>['name'];

/** What a screen may do with its field: move the keyboard's focus into it. */
export type FieldHandle = { focus: () => void };

/**
 * The keyboard's Enter (a phone's "Next", "Go", "Done"): what its key is labelled, what it
 * does, and whether the field keeps the focus and the keyboard after it (`submit`) or gives
 * them up (`blurAndSubmit`, the default).
 */
export type FieldSubmit = Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing'> & {
  submitBehavior?: 'submit' | 'blurAndSubmit';
};

/**
 * Enter in a form's last field, which sends the form: a phone's keyboard goes, so the notice
 * or the next page shows; a browser keeps the focus in the field, so a mistyped text is
 * mended and sent again from the keyboard.
 */
export const SENDING_SUBMIT: FieldSubmit['submitBehavior'] =
  Platform.OS === 'web' ? 'submit' : 'blurAndSubmit';

export type CustomTextFieldProps = {
  /** The text, held by the screen that shows the field. */
  value: string;
  /** Every edit the student makes, with the whole new text. */
  onChangeText: (value: string) => void;
  /** Shown in the empty box; it also tells the field's kind (`isContactField`). */
  placeholder: string;
  /** Drawn at the start of the box. */
  icon: FieldIcon;
  /** Drawn at the end of a field whose text is not secure. */
  suffixIcon?: FieldIcon;
  /** A password: the text is hidden until the student shows it with the field's toggle. */
  secureTextEntry?: boolean;
  testID?: string;
  ref?: Ref<FieldHandle>;
} & FieldSubmit;

export const REQUIRED_TEXT = 'This field is required.';
export const INVALID_CONTACT_TEXT = 'Enter a valid email or phone number.';

// Both patterns run without the `u` flag: `[\w-\.]` is only valid in that mode, and \w, \d
// stay ASCII.
const EMAIL_PATTERN = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;
const PHONE_PATTERN = /^\d{10}$/;

/** A placeholder that names an e-mail address or a mobile number makes a contact field. */
function isContactField(placeholder: string): boolean {
  const hint = placeholder.toLowerCase();
  return hint.includes('email') || hint.includes('mobile');
}

const FIELD_FONT_SIZE = 14;
const ICON_SIZE = 22;
/**
 * The box's own focus mark, in place of the browser's outline around the bare input: always
 * there, transparent until the field has the focus, so nothing moves when it comes.
 */
const FOCUS_BORDER_WIDTH = 2;

/**
 * The check after the student's edit: the error line for this text, or none. Only a contact
 * field is checked, its kind taken from the placeholder it has now.
 */
function validateInput(placeholder: string, value: string): string | undefined {
  if (!isContactField(placeholder)) return undefined;
  if (value.length === 0) return REQUIRED_TEXT;
  return isValidEmailOrPhone(value) ? undefined : INVALID_CONTACT_TEXT;
}

function isValidEmailOrPhone(value: string): boolean {
  return EMAIL_PATTERN.test(value) || PHONE_PATTERN.test(value);
}

/**
 * The field's own state: whether the text is hidden, and the text of the student's last edit.
 * The check is made from that edit at every render (so it follows the placeholder); a text the
 * screen sets itself is not checked, and a fresh field shows no line.
 */
function useCustomTextField({ placeholder, secureTextEntry, onChangeText }: CustomTextFieldProps) {
  const [obscureText, setObscureText] = useState(secureTextEntry ?? false);
  const [editedText, setEditedText] = useState<string | undefined>(undefined);
  const errorText = editedText === undefined ? undefined : validateInput(placeholder, editedText);
  const onEdit = (next: string) => {
    setEditedText(next);
    onChangeText(next);
  };
  const toggleObscure = () => setObscureText((hidden) => !hidden);
  return { obscureText, errorText, onEdit, toggleObscure };
}

type FieldInputProps = {
  value: string;
  placeholder: string;
  contact: boolean;
  hidden: boolean;
  onChangeText: (value: string) => void;
  onFocusChange: (focused: boolean) => void;
  submit: FieldSubmit;
  handle?: Ref<FieldHandle>;
};

function FieldInput({
  value,
  placeholder,
  contact,
  hidden,
  onChangeText,
  onFocusChange,
  submit: { returnKeyType, onSubmitEditing, submitBehavior = 'blurAndSubmit' },
  handle,
}: FieldInputProps) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  useImperativeHandle(handle, () => ({ focus: () => input.current?.focus() }), []);
  // A browser's type="email" input trims what it reports, which would hide leading and
  // trailing blanks from the check; a text input with the e-mail keyboard keeps them.
  const webContact = Platform.OS === 'web' && contact;
  useEffect(() => {
    const node = input.current as unknown as { setAttribute?: (name: string, v: string) => void };
    if (webContact) node?.setAttribute?.('inputmode', 'email');
  }, [webContact]);
  return (
    <TextInput
      ref={input}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      placeholder={placeholder}
      placeholderTextColor={colors.mutedGreyBlue}
      accessibilityLabel={placeholder}
      secureTextEntry={hidden}
      keyboardType={contact && !webContact ? 'email-address' : 'default'}
      autoCapitalize="none"
      autoCorrect={!hidden}
      spellCheck={!hidden}
      multiline={false}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      submitBehavior={submitBehavior}
      // The browser's input knows only the older name of the same choice.
      {...(Platform.OS === 'web' ? { blurOnSubmit: submitBehavior === 'blurAndSubmit' } : null)}
      // The placeholder is drawn in the regular face; typed text is bold.
      style={[styles.input, value.length === 0 ? styles.inputEmpty : null]}
    />
  );
}

/**
 * The app's single-line input: a rounded white box with a leading icon and a placeholder,
 * hidden text with a show/hide toggle for passwords, and a live check of contact fields.
 */
export function CustomTextField(props: CustomTextFieldProps) {
  const state = useCustomTextField(props);
  const [focused, setFocused] = useState(false);
  const layout = useLayout();
  const { value, placeholder, icon, suffixIcon, testID, ref } = props;
  const { returnKeyType, onSubmitEditing, submitBehavior } = props;
  const secure = props.secureTextEntry ?? false;
  const hidden = secure && state.obscureText;
  const radius = layout.width * 0.02;
  let end = null;
  if (secure) {
    end = (
      <Pressable
        onPress={state.toggleObscure}
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        hitSlop={8}
        style={styles.endIcon}
      >
        <MaterialIcons
          name={hidden ? 'visibility-off' : 'visibility'}
          size={ICON_SIZE}
          color={colors.mutedGreyBlue}
        />
      </Pressable>
    );
  } else if (suffixIcon) {
    end = (
      <View style={styles.endIcon} testID="field-suffix-icon">
        <MaterialIcons
          name={suffixIcon}
          size={ICON_SIZE}
          color={colors.mutedGreyBlue}
          aria-hidden
        />
      </View>
    );
  }
  return (
    <View testID={testID}>
      <View
        style={[styles.box, focused ? styles.boxFocused : null, { borderRadius: radius }]}
        testID="field-box"
      >
        <MaterialIcons
          name={icon}
          size={ICON_SIZE}
          color={colors.mutedGreyBlue}
          style={styles.icon}
          aria-hidden
        />
        <FieldInput
          value={value}
          placeholder={placeholder}
          contact={isContactField(placeholder)}
          hidden={hidden}
          onChangeText={state.onEdit}
          onFocusChange={setFocused}
          submit={{ returnKeyType, onSubmitEditing, submitBehavior }}
          handle={ref}
        />
        {end}
      </View>
      {state.errorText === undefined ? null : (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {state.errorText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
    minHeight: 50,
    borderWidth: FOCUS_BORDER_WIDTH,
    borderColor: 'transparent',
  },
  boxFocused: { borderColor: colorScheme.primary },
  // The insets are the border's width short of what they look like.
  icon: { marginLeft: 14 - FOCUS_BORDER_WIDTH, marginRight: 4 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 14 - FOCUS_BORDER_WIDTH,
    paddingHorizontal: 8,
    color: colors.black,
    fontSize: FIELD_FONT_SIZE,
    fontFamily: fontFamily('Roboto', 700),
    // A browser's focus outline has the "auto" style, drawn whatever its width; a solid one
    // of no width is none at all. The box's border shows the focus instead.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputEmpty: { fontFamily: fontFamily('Roboto', 400) },
  endIcon: {
    paddingLeft: 4,
    paddingRight: 12 - FOCUS_BORDER_WIDTH,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  error: {
    color: colors.textRed,
    fontSize: 12,
    fontFamily: fontFamily('Roboto', 400),
    marginTop: 6,
    marginLeft: 12,
  },
});
