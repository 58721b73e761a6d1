// The few React Native members the measured modules touch, for plain Node.
export const Platform = {
  OS: 'ios',
  select: <T>(o: { ios?: T; default?: T }) => o.ios ?? o.default,
};
export const ToastAndroid = { SHORT: 0, show: () => undefined };
// The toast module is loaded with the reply interceptor; nothing here draws it.
export const StyleSheet = { create: <T>(styles: T) => styles };
export const Animated = { View: () => null };
export const Text = () => null;
export const View = () => null;
