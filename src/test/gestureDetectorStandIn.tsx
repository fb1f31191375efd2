import { View, type GestureResponderEvent, type ViewProps } from 'react-native';

type Props = ViewProps & {
  handlerTags?: number[];
  onGestureHandlerTouchEvent?: (event: object) => void;
};

/** gesture-handler's states and touch event types (its index exports neither table). */
const BEGAN = 2;
const TOUCHES = { down: 1, move: 2, up: 3, cancel: 4 } as const;

/**
 * gesture-handler's own stand-in for its detector is a plain View, so nothing reaches the
 * gestures of a control the testing library presses. This one turns the responder touches of
 * a press into the touch events a real detector sends to each of its gestures.
 */
function HostGestureDetector({
  onStartShouldSetResponder: _own,
  // The real detector lets touches through to its child; here it takes them itself.
  pointerEvents: _through,
  ...props
}: Props) {
  const send = (eventType: number) => (touch: GestureResponderEvent | undefined) => {
    const { locationX = 0, locationY = 0, pageX = 0, pageY = 0 } = touch?.nativeEvent ?? {};
    const point = { id: 0, x: locationX, y: locationY, absoluteX: pageX, absoluteY: pageY };
    const lifted = eventType === TOUCHES.up || eventType === TOUCHES.cancel;
    for (const handlerTag of props.handlerTags ?? []) {
      props.onGestureHandlerTouchEvent?.({
        nativeEvent: {
          handlerTag,
          state: BEGAN,
          eventType,
          numberOfTouches: lifted ? 0 : 1,
          allTouches: lifted ? [] : [point],
          changedTouches: [point],
          pointerType: 0,
        },
      });
    }
  };
  return (
    <View
      {...props}
      onStartShouldSetResponder={() => true}
      onResponderGrant={send(TOUCHES.down)}
      onResponderMove={send(TOUCHES.move)}
      onResponderRelease={send(TOUCHES.up)}
      onResponderTerminate={send(TOUCHES.cancel)}
    />
  );
}

export default HostGestureDetector;
