import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** An asset of the app by its path under public/, e.g. "assets/loading.gif". */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '');
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'scale-down' | 'none';

export interface NetworkImageProps {
  url: string;
  width: number | string;
  height: number | string;
  fit?: ImageFit;
  /** Shown while the picture loads; "assets/loading.gif" when not given. */
  placeholder?: ReactNode;
  /** Shown when there is no picture or it failed; an error icon when not given. */
  fallback?: ReactNode;
  alt?: string;
  style?: CSSProperties;
  /** Off for pictures the first screen shows at once (headers). */
  lazy?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

function Layer({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

function DefaultPlaceholder() {
  return (
    <Box component="span" sx={{ ...fill, bgcolor: '#EEEEEE' }}>
      <img src={assetUrl('assets/loading.gif')} alt="" style={{ ...fill, objectFit: 'scale-down' }} />
    </Box>
  );
}

function DefaultFallback() {
  return <ErrorOutline titleAccess="error" sx={{ color: 'grey.500', fontSize: 40, maxWidth: '100%', maxHeight: '100%' }} />;
}

function Picture({ url, fit, alt, lazy, placeholder, fallback }: Required<Pick<NetworkImageProps, 'url' | 'fit' | 'alt' | 'lazy'>> & {
  placeholder: ReactNode;
  fallback: ReactNode;
}) {
  const [state, setState] = useState<LoadState>('loading');
  const image = useRef<HTMLImageElement>(null);
  // A cached picture may finish before React listens for its load event.
  useLayoutEffect(() => {
    const element = image.current;
    if (element !== null && element.complete && element.naturalWidth > 0) setState('loaded');
  }, []);
  return (
    <>
      {state === 'loading' && <Layer>{placeholder}</Layer>}
      {state === 'failed' ? (
        <Layer>{fallback}</Layer>
      ) : (
        <img
          ref={image}
          src={url}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ ...fill, objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </>
  );
}

/**
 * A picture from the service in a box that has its size before the picture
 * arrives, so nothing moves when it does. The empty address is never fetched.
 */
export function NetworkImage({ url, width, height, fit = 'cover', placeholder, fallback, alt = '', style, lazy = true }: NetworkImageProps) {
  const failed = fallback ?? <DefaultFallback />;
  return (
    <Box component="span" style={style} sx={{ position: 'relative', display: 'inline-block', overflow: 'hidden', width, height, flexShrink: 0, verticalAlign: 'top' }}>
      {url === '' ? (
        <Layer>{failed}</Layer>
      ) : (
        // A new address starts over from the placeholder.
        <Picture key={url} url={url} fit={fit} alt={alt} lazy={lazy} placeholder={placeholder ?? <DefaultPlaceholder />} fallback={failed} />
      )}
    </Box>
  );
}
