import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colorScheme } from '@/theme/theme';

import {
  CustomTextField,
  type CustomTextFieldProps,
  INVALID_CONTACT_TEXT,
  REQUIRED_TEXT,
} from './CustomTextField';

type HarnessProps = Omit<CustomTextFieldProps, 'value' | 'onChangeText'>;

/** The screen's side of a field: it holds the text, and may set it itself. */
type Holder = { text: string; set: (text: string) => void };

function Harness({ onHeld, ...props }: HarnessProps & { onHeld: (held: Holder) => void }) {
  const [text, setText] = useState('');
  useEffect(() => onHeld({ text, set: setText }), [onHeld, text]);
  return <CustomTextField {...props} value={text} onChangeText={setText} />;
}

function renderField(props: Partial<HarnessProps> = {}) {
  const holder: Holder = { text: '', set: () => {} };
  const onHeld = (held: Holder) => void Object.assign(holder, held);
  const placeholder = props.placeholder ?? 'Enter your email';
  render(<Harness icon="mail-outline" {...props} placeholder={placeholder} onHeld={onHeld} />);
  return { holder, onHeld, input: screen.getByPlaceholderText(placeholder) };
}

const errorLine = () =>
  screen.queryByText(REQUIRED_TEXT)?.props.children ??
  screen.queryByText(INVALID_CONTACT_TEXT)?.props.children ??
  null;

describe('contact field check', () => {
  const valid = null;
  const invalid = INVALID_CONTACT_TEXT;
  it.each<[string, string, string | null]>([
    ['ten digits', '9876543210', valid],
    ['a country code before them', '+919876543210', invalid],
    ['a space among them', '98765 43210', invalid],
    ['nine digits', '987654321', invalid],
    ['a leading space', ' 9876543210', invalid],
    ['a trailing line end', '9876543210\n', invalid],
    ['digits of another script', '٩٨٧٦٥٤٣٢١٠', invalid],
    ['hyphens and stops before the @, several labels', 'ravi.k-sharma@mail-box.school.in', valid],
    ['capital letters', 'Ravi.Kumar@School.IN', valid],
    ['a last label of four', 'ravi@school.info', valid],
    ['a last label of five', 'ravi@school.india', invalid],
    ['no full stop after the @ part', 'ravi@localhost', invalid],
    ['a leading space before an address', ' ravi@school.in', invalid],
    ['a letter outside ASCII', 'rávi@school.in', invalid],
    ['a plus in the name', 'ravi+maths@school.in', invalid],
  ])('%s: %j', (_, typed, expected) => {
    const { input } = renderField();
    fireEvent.changeText(input, typed);
    expect(errorLine()).toBe(expected);
  });

  it('asks for a value when what was typed is deleted again', () => {
    const { input } = renderField();
    fireEvent.changeText(input, 'r');
    fireEvent.changeText(input, '');
    expect(errorLine()).toBe(REQUIRED_TEXT);
  });

  it('shows no line on a fresh field', () => {
    renderField();
    expect(errorLine()).toBeNull();
  });

  it.each([
    ['Your EMAIL or Mobile number', INVALID_CONTACT_TEXT],
    ['MOBILE', INVALID_CONTACT_TEXT],
    ['Previous Password', null],
    ['Full name', null],
  ])('reads the kind from the placeholder %j', (placeholder, expected) => {
    const { input } = renderField({ placeholder });
    fireEvent.changeText(input, 'not valid');
    expect(errorLine()).toBe(expected);
  });

  it('follows a changed placeholder, not the one it was made with', () => {
    const { onHeld } = renderField({ placeholder: 'Name' });
    screen.rerender(<Harness placeholder="Email" icon="mail-outline" onHeld={onHeld} />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'x');
    expect(errorLine()).toBe(INVALID_CONTACT_TEXT);
  });

  it('keeps the line as it was when the program sets the text', () => {
    const { input, holder } = renderField();
    fireEvent.changeText(input, 'x');
    act(() => holder.set('9876543210'));
    expect(screen.getByPlaceholderText('Enter your email').props.value).toBe('9876543210');
    expect(errorLine()).toBe(INVALID_CONTACT_TEXT);
  });

  it('hands what is typed to the screen unchanged', () => {
    const { input, holder } = renderField();
    fireEvent.changeText(input, '  student@demo.test ');
    expect(holder.text).toBe('  student@demo.test ');
  });
});

describe('password field', () => {
  it('hides the text until the toggle shows it, and hides it again', () => {
    const { input } = renderField({ placeholder: 'Password', icon: 'lock', secureTextEntry: true });
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('never shows an error line', () => {
    const { input } = renderField({ placeholder: 'Password', secureTextEntry: true });
    fireEvent.changeText(input, 'a');
    fireEvent.changeText(input, '');
    expect(errorLine()).toBeNull();
  });

  it.each([
    [true, 'the toggle instead of the suffix icon'],
    [false, 'the suffix icon and no toggle'],
  ])('secureTextEntry %s with a suffix icon shows %s', (secureTextEntry) => {
    const { input } = renderField({ placeholder: 'Code', secureTextEntry, suffixIcon: 'lock' });
    expect(screen.queryByRole('button', { name: 'Show password' }) !== null).toBe(secureTextEntry);
    expect(screen.queryByTestId('field-suffix-icon') !== null).toBe(!secureTextEntry);
    expect(input.props.secureTextEntry).toBe(secureTextEntry);
  });
});

describe('keyboard', () => {
  it.each([
    ['Enter your email', 'email-address'],
    ['Password', 'default'],
  ])('%s opens the %s keyboard', (placeholder, keyboardType) => {
    const { input } = renderField({ placeholder });
    expect(input.props.keyboardType).toBe(keyboardType);
  });
});

describe('focus', () => {
  const box = () => StyleSheet.flatten(screen.getByTestId('field-box').props.style);

  it('marks the box with the primary colour while the field has the focus, without moving it', () => {
    const { input } = renderField({ placeholder: 'Password', secureTextEntry: true });
    const before = box();
    expect(before.borderColor).toBe('transparent');
    fireEvent(input, 'focus');
    expect(box()).toEqual({ ...before, borderColor: colorScheme.primary });
    fireEvent(input, 'blur');
    expect(box()).toEqual(before);
  });
});
