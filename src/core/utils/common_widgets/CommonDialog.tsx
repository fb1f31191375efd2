// Interface version: the card layout replaces this body.
import type { ComponentProps } from 'react';
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { closeDialog, openDialog } from '@/core/services/routeGenerator/navigation';
import type { BuildContext } from '@/core/state/ScreenState';

import { CommonButton } from './CommonButton';

export type DialogIcon = ComponentProps<typeof MaterialIcons>['name'];

/** Opens the confirmation dialog as a modal page and returns at once. */
export function CommonDialog(
  confirmButtonText: string,
  confirmButtonOnClicked: () => void,
  context: BuildContext,
  icon: DialogIcon,
  message: string,
  title: string,
  options: { cancelButtonOnClicked?: () => void } = {},
): void {
  openDialog(
    <Pressable
      style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' }}
      onPress={closeDialog}
      accessibilityLabel="Close dialog"
    >
      <View style={{ margin: 24, backgroundColor: 'white', borderRadius: 25, padding: 24 }}>
        <MaterialIcons name={icon} size={32} />
        <Text>{title}</Text>
        <Text>{message}</Text>
        <View style={{ flexDirection: 'row' }}>
          <CommonButton
            height={context.height * 0.05}
            width={context.width * 0.3}
            text="Cancel"
            textColor="#FFFFFF"
            fontSize={14}
            borderRadius={10}
            onPressed={options.cancelButtonOnClicked ?? closeDialog}
          />
          <CommonButton
            height={context.height * 0.05}
            width={context.width * 0.3}
            text={confirmButtonText}
            textColor="#FFFFFF"
            fontSize={14}
            borderRadius={10}
            onPressed={confirmButtonOnClicked}
          />
        </View>
      </View>
    </Pressable>,
  );
}
