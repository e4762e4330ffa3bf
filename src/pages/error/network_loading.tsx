import { LottieView } from '../../platform/lottie_view';

export const networkLoadingPath = 'assets/json/loading/network.json';

/** The small looping "waiting" dots beside the network texts. */
export function NetworkLoading({ width, height }: { width: number; height: number }) {
  return (
    <LottieView
      path={networkLoadingPath}
      loop
      testId="network-loading"
      style={{ width, height, flex: 'none' }}
    />
  );
}
