import { useState } from 'react';
import { Image, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import brandMark from '../../assets/brand/brivana-mark.png';

/** The app's own mark, shown where a brand has no image of its own. */
export const builtInMark = brandMark;

const DEFAULT_SIZE = 48;

export interface BrandImageProps {
  /** The brand's image; absent or empty shows the built-in mark. */
  url?: string | null;
  height?: number;
  width?: number;
}

type Status = 'loading' | 'loaded' | 'failed';

interface LoadState {
  url: string;
  status: Status;
  /** Width over height of the loaded image. */
  aspect?: number;
}

/**
 * The brand mark fitted inside the given size. The built-in mark stands in while the image loads, when
 * it fails and when there is none. With one side given, the other follows the image's proportions.
 */
export function BrandImage({ url, height, width }: BrandImageProps) {
  const [load, setLoad] = useState<LoadState | undefined>(undefined);
  const remote = url ? url : undefined;
  const state: LoadState | undefined =
    remote === undefined ? undefined : load?.url === remote ? load : { url: remote, status: 'loading' };
  const showRemote = state?.status === 'loaded';
  const aspect = showRemote ? (state.aspect ?? 1) : 1;
  const box = {
    width: width ?? (height ?? DEFAULT_SIZE) * aspect,
    height: height ?? (width ?? DEFAULT_SIZE) / aspect,
  };

  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const source = event.nativeEvent?.source;
    const ratio = source && source.width > 0 && source.height > 0 ? source.width / source.height : undefined;
    if (remote !== undefined) setLoad({ url: remote, status: 'loaded', aspect: ratio });
  };
  const onError = () => {
    if (remote !== undefined) setLoad({ url: remote, status: 'failed' });
  };

  return (
    <View style={box}>
      {!showRemote && <Image testID="brand-mark" source={brandMark} resizeMode="contain" style={box} />}
      {state !== undefined && state.status !== 'failed' && (
        <Image
          testID="brand-image"
          source={{ uri: state.url }}
          resizeMode="contain"
          onLoad={onLoad}
          onError={onError}
          style={showRemote ? box : { position: 'absolute', width: box.width, height: box.height, opacity: 0 }}
        />
      )}
    </View>
  );
}
