import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/theme/icons';
import { colors, colorScheme, fontFamily } from '@/theme/theme';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
};

export const SEARCH_HINT = 'Search by title';

const BORDER_WIDTH = 2;

/**
 * A one-line search box above a list: it filters as the student types, and its clear button
 * empties it. The focus shows as the box's border, as on the app's other fields.
 */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused ? styles.boxFocused : null]} testID="search-field">
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={SEARCH_HINT}
        placeholderTextColor={colors.textGrey}
        accessibilityLabel={SEARCH_HINT}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        style={styles.input}
      />
      {value === '' ? null : (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={6}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={20} color={colors.darkBlueGrey} aria-hidden />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: 8,
    borderWidth: BORDER_WIDTH,
    borderColor: colors.grey,
    backgroundColor: colors.white,
  },
  boxFocused: { borderColor: colorScheme.primary },
  input: {
    flex: 1,
    paddingHorizontal: 12 - BORDER_WIDTH,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.darkGreyGreen,
    fontFamily: fontFamily('Roboto', 400),
    // The box's border shows the focus, in place of the browser's outline.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginEnd: 4 },
});
