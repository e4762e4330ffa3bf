import { useEffect, useRef } from 'react';
import { Log } from '../../common/log';

/** The small looping "waiting" dots beside the network texts; lottie-web loads on first use. */
export function NetworkLoading({ width, height }: { width: number; height: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let stopped = false;
    let anim: { destroy(): void } | null = null;
    void import('lottie-web')
      .then(({ default: lottie }) => {
        if (stopped || !box.current) return;
        anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `${import.meta.env.BASE_URL}assets/json/loading/network.json`,
        });
      })
      .catch((e) => Log.d(`network animation ${String(e)}`));
    return () => {
      stopped = true;
      anim?.destroy();
    };
  }, []);
  return <div ref={box} data-testid="network-loading" aria-hidden="true" style={{ width, height, flex: 'none' }} />;
}
