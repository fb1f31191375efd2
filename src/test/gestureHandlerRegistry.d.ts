// The registry that gesture-handler's own test utilities read: the gesture a handler tag is.
declare module 'react-native-gesture-handler/lib/module/handlers/handlersRegistry' {
  export function findGesture(handlerTag: number): { type?: string } | undefined;
}
