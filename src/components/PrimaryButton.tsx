import { readableWidth } from '@/theme/readableWidth';
import { colors } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

import { type ButtonColors, CommonButton } from './CommonButton';
import { LoadingAnimation } from './LoadingAnimation';

export type PrimaryButtonProps = {
  text: string;
  onPress: () => void;
  width: number;
  colors?: ButtonColors;
  /** The form's request is under way: the loading animation stands in the button's place. */
  busy: boolean;
};

/**
 * The button that sends a form: 48 high, a white label of size 16. While the request runs the
 * button is not there, so a second tap cannot send it again.
 */
export function PrimaryButton({
  text,
  onPress,
  width,
  colors: gradient,
  busy,
}: PrimaryButtonProps) {
  const layout = useLayout();
  if (busy) {
    return (
      <LoadingAnimation width={readableWidth(layout.width) * 0.2} height={layout.height * 0.1} />
    );
  }
  return (
    <CommonButton
      height={48}
      width={width}
      text={text}
      textColor={colors.white}
      onPress={onPress}
      fontSize={16}
      borderRadius={10}
      colors={gradient}
    />
  );
}
