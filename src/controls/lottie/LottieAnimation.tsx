// Browser: lottie-web's SVG renderer, bundled with the app. No player that fetches code
// or data from a CDN.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useReducedMotion } from '@/controls/motion';
import { debugLog } from '@/utils/debugLog';
import { whenIdle } from '@/utils/idle';
import type { LottieAnimationProps } from './lottieProps';

export function LottieAnimation({ source, loop, style, testID }: LottieAnimationProps) {
  const host = useRef<View>(null);
  // With reduced motion on, the animation is shown at its last frame and does not play.
  const still = useReducedMotion();

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    let stopped = false;
    let anim: { destroy(): void } | undefined;
    // Loaded on demand, at the first idle moment after the screen's first frame is out: the
    // player is large, only two screens use it, and a busy start must not pull it in ahead
    // of the first paint. (Not after the first contentful paint: without a dialog, the
    // animation is the start page's first content.)
    let cancelIdle = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        cancelIdle = whenIdle(() => {
          Promise.all([
            import('lottie-web/build/player/lottie_svg'),
            typeof source === 'function' ? source() : source,
          ])
            .then(([{ default: lottie }, animationData]) => {
              if (stopped) return;
              const player = lottie.loadAnimation({
                container,
                renderer: 'svg',
                loop,
                autoplay: !still,
                animationData,
                rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
              });
              anim = player;
              if (still) player.goToAndStop(Math.max(0, player.totalFrames - 1), true);
            })
            .catch((e: unknown) => debugLog(`lottie: player failed to load: ${String(e)}`));
        });
      }, 0);
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cancelIdle();
      anim?.destroy();
    };
  }, [source, loop, still]);

  // A background, like the native one: hidden from assistive tech.
  return (
    <View
      ref={host}
      testID={testID}
      style={style}
      aria-hidden
      {...({ dataSet: { still: still ? 'true' : 'false' } } as object)}
    />
  );
}
