// Browser: lottie-web's SVG renderer, bundled with the app. No player that fetches code
// or data from a CDN.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { debugLog } from '../../utils/debugLog';
import { whenIdle } from '../../utils/idle';
import type { LottieAnimationProps } from './LottieAnimation';

export function LottieAnimation({ source, loop, style, testID }: LottieAnimationProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    let stopped = false;
    let anim: { destroy(): void } | undefined;
    // Loaded on demand, once the screen's first frames are out: the player is large and
    // only two screens use it.
    const cancel = whenIdle(() => {
      import('lottie-web/build/player/lottie_svg')
        .then(({ default: lottie }) => {
          if (stopped) return;
          anim = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: true,
            animationData: source,
            rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
          });
        })
        .catch((e: unknown) => debugLog(`lottie: player failed to load: ${String(e)}`));
    });
    return () => {
      stopped = true;
      cancel();
      anim?.destroy();
    };
  }, [source, loop]);

  // A background, like the native one: hidden from assistive tech.
  return <View ref={host} testID={testID} style={style} aria-hidden />;
}
