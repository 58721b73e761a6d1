// The few React Native members the measured modules touch, for plain Node.
export const Platform = {
  OS: 'ios',
  select: <T>(o: { ios?: T; default?: T }) => o.ios ?? o.default,
};
export const ToastAndroid = { SHORT: 0, show: () => undefined };
