// The root view from its own module: the package's index also loads Reanimated, worklets
// and the gesture machinery, which nothing before the first paint needs. Metro picks the
// platform's file (`.web.tsx`, `.android.tsx`) of the same source the index uses, so the
// root view's context is the one its gesture detectors look for.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
