import { useEffect, useRef, useState } from 'react';
import { Image, Platform, type ImageStyle, type StyleProp } from 'react-native';

import { httpRequest } from '../platform/http';

export type MediaState = 'loading' | 'loaded' | 'failed';

interface MediaImageProps {
  uri: string;
  /** Request headers (the homeserver's media needs its bearer token). */
  headers: Record<string, string>;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  onState: (state: MediaState) => void;
  testID?: string;
}

// A page's image element cannot send headers: fetch the bytes once and show them from a blob address.
// Recent addresses are kept so that rows scrolled back into a list do not download again.
const blobs = new Map<string, Promise<string | undefined>>();
const keptBlobs = 300;
// Thumbnails and previews are small; a stalled one shows as failed rather than loading for ever.
const mediaLimitMs = 30_000;

function blobOf(uri: string, headers: Record<string, string>): Promise<string | undefined> {
  const known = blobs.get(uri);
  if (known !== undefined) {
    blobs.delete(uri);
    blobs.set(uri, known);
    return known;
  }
  const loading = httpRequest({
    method: 'GET',
    url: uri,
    headers,
    timeoutMs: mediaLimitMs,
    read: 'blob',
  }).then((result) =>
    result.ok && result.status >= 200 && result.status < 300 && result.blob !== undefined
      ? URL.createObjectURL(result.blob)
      : undefined,
  );
  blobs.set(uri, loading);
  loading.then((url) => {
    if (url === undefined) blobs.delete(uri);
  });
  if (blobs.size > keptBlobs) {
    const [oldest, address] = blobs.entries().next().value as [string, Promise<string | undefined>];
    blobs.delete(oldest);
    void address.then((url) => url !== undefined && URL.revokeObjectURL(url));
  }
  return loading;
}

function WebMediaImage({ uri, headers, style, resizeMode, onState, testID }: MediaImageProps) {
  const [source, setSource] = useState<{ for: string; url: string } | undefined>(undefined);
  const token = headers.Authorization ?? '';
  // The image follows only the address and the token; a failure goes to the caller's latest `onState`.
  const report = useRef(onState);
  useEffect(() => {
    report.current = onState;
  });
  useEffect(() => {
    let live = true;
    void blobOf(uri, token === '' ? {} : { Authorization: token }).then((url) => {
      if (!live) return;
      if (url === undefined) report.current('failed');
      else setSource({ for: uri, url });
    });
    return () => {
      live = false;
    };
  }, [uri, token]);
  if (source === undefined || source.for !== uri) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: source.url }}
      style={style}
      resizeMode={resizeMode ?? 'cover'}
      onLoad={() => onState('loaded')}
      onError={() => onState('failed')}
    />
  );
}

/** A network image loaded with request headers; reports whether it is loading, shown or failed. */
export function MediaImage(props: MediaImageProps) {
  if (Platform.OS === 'web') return <WebMediaImage {...props} />;
  const { uri, headers, style, resizeMode, onState, testID } = props;
  return (
    <Image
      testID={testID}
      source={{ uri, headers }}
      style={style}
      resizeMode={resizeMode ?? 'cover'}
      onLoad={() => onState('loaded')}
      onError={() => onState('failed')}
    />
  );
}
