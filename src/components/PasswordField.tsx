import { CustomTextField, type CustomTextFieldProps, type FieldIcon } from './CustomTextField';

export type PasswordFieldProps = Pick<
  CustomTextFieldProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'testID'
  | 'ref'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
> & {
  /** The padlock drawn at the start of the box. */
  icon?: FieldIcon;
};

/** A password's field: a padlock, and the text hidden until the field's toggle shows it. */
export function PasswordField({ icon = 'lock', ...field }: PasswordFieldProps) {
  return <CustomTextField {...field} icon={icon} secureTextEntry />;
}
