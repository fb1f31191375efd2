// Interface version: the gradient, shadow and bounce replace this body.
import { Text, View } from 'react-native';

import { TapBounce } from './TapBounce';

export type CommonButtonProps = {
  height: number;
  width: number;
  text: string;
  textColor: string;
  onPressed: () => void;
  fontSize: number;
  borderRadius: number;
  startColor?: string;
  middleColor?: string;
  endColor?: string;
};

export function CommonButton(props: CommonButtonProps) {
  return (
    <TapBounce onTap={props.onPressed} accessibilityLabel={props.text}>
      <View
        style={{
          height: props.height,
          width: props.width,
          borderRadius: props.borderRadius,
          backgroundColor: props.startColor ?? '#003108',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: props.textColor, fontSize: props.fontSize, fontWeight: '700' }}>
          {props.text}
        </Text>
      </View>
    </TapBounce>
  );
}
