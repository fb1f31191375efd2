import { Image, type ImageProps } from 'expo-image';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export type StudentPhotoProps = {
  /** The picture's address; none leaves the circle empty. */
  uri: string | undefined;
  /** The circle's width and height. */
  size: number;
  accessibilityLabel: string;
  /** The circle's own look: its fill, a shadow. */
  style?: StyleProp<ViewStyle>;
  cachePolicy?: ImageProps['cachePolicy'];
  testID?: string;
};

/** The student's photo in a circle, fetched through the image cache. */
export function StudentPhoto({
  uri,
  size,
  accessibilityLabel,
  style,
  cachePolicy = 'memory-disk',
  testID,
}: StudentPhotoProps) {
  const box = { width: size, height: size };
  return (
    <View style={[styles.circle, box, { borderRadius: size / 2 }, style]}>
      {uri !== undefined ? (
        <Image
          source={{ uri }}
          style={box}
          contentFit="cover"
          cachePolicy={cachePolicy}
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ circle: { overflow: 'hidden' } });
