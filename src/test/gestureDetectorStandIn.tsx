import { type GestureResponderEvent, View, type ViewProps } from 'react-native';
import { findGesture } from 'react-native-gesture-handler/lib/module/handlers/handlersRegistry';

type Props = ViewProps & {
  handlerTags?: number[];
  onGestureHandlerStateChange?: (event: object) => void;
  onGestureHandlerTouchEvent?: (event: object) => void;
};

/** gesture-handler's states and touch event types (its index exports neither table). */
const UNDETERMINED = 0;
const BEGAN = 2;
const CANCELLED = 3;
const ACTIVE = 4;
const END = 5;
const TOUCHES = { down: 1, move: 2, up: 3, cancel: 4 } as const;

type Step = keyof typeof TOUCHES;

/** What a tap recognizer goes through at each step of a press: [old state, new state] pairs. */
const TAP_STATES: Record<Step, [number, number][]> = {
  down: [[UNDETERMINED, BEGAN]],
  move: [],
  up: [
    [BEGAN, ACTIVE],
    [ACTIVE, END],
  ],
  cancel: [[BEGAN, CANCELLED]],
};

const isTap = (handlerTag: number) => findGesture(handlerTag)?.type === 'TapGestureHandler';

/**
 * gesture-handler's own stand-in for its detector is a plain View, so nothing reaches the
 * gestures of a control the testing library presses. This one turns the responder touches of
 * a press into what a real detector sends: the touch events to each of its gestures, and to a
 * tap gesture the states a tap recognizer takes as well. A press makes no other gesture begin.
 */
function HostGestureDetector({
  onStartShouldSetResponder: _own,
  // The real detector lets touches through to its child; here it takes them itself.
  pointerEvents: _through,
  ...props
}: Props) {
  const send = (step: Step) => (touch: GestureResponderEvent | undefined) => {
    const { locationX = 0, locationY = 0, pageX = 0, pageY = 0 } = touch?.nativeEvent ?? {};
    const point = { id: 0, x: locationX, y: locationY, absoluteX: pageX, absoluteY: pageY };
    const lifted = step === 'up' || step === 'cancel';
    for (const handlerTag of props.handlerTags ?? []) {
      props.onGestureHandlerTouchEvent?.({
        nativeEvent: {
          handlerTag,
          state: BEGAN,
          eventType: TOUCHES[step],
          numberOfTouches: lifted ? 0 : 1,
          allTouches: lifted ? [] : [point],
          changedTouches: [point],
          pointerType: 0,
        },
      });
      if (!isTap(handlerTag)) continue;
      for (const [oldState, state] of TAP_STATES[step]) {
        props.onGestureHandlerStateChange?.({
          nativeEvent: {
            handlerTag,
            oldState,
            state,
            handlerData: { ...point, numberOfPointers: lifted ? 0 : 1, pointerType: 0 },
          },
        });
      }
    }
  };
  return (
    <View
      {...props}
      onStartShouldSetResponder={() => true}
      onResponderGrant={send('down')}
      onResponderMove={send('move')}
      onResponderRelease={send('up')}
      onResponderTerminate={send('cancel')}
    />
  );
}

export default HostGestureDetector;
