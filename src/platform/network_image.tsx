import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isOnline } from './network_state';
import './network_image.css';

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
  /** The fetch priority: high for the picture the first screen is judged by. */
  priority?: 'high' | 'low' | 'auto';
}

// Offline: the picture is not in the cache and cannot be had now; it is asked again when the network is back.
type LoadState = 'loading' | 'loaded' | 'failed' | 'offline';

function Layer({ children }: { children: ReactNode }) {
  return <span className="net-image__layer">{children}</span>;
}

function DefaultPlaceholder() {
  return (
    <span className="net-image__placeholder">
      <img
        className="net-image__fill"
        src={assetUrl('assets/loading.gif')}
        alt=""
        style={{ objectFit: 'scale-down' }}
      />
    </span>
  );
}

/** A ring with an exclamation mark: the picture could not be had. */
function DefaultFallback() {
  return (
    <svg className="net-image__error" viewBox="0 0 24 24" role="img" aria-label="error">
      <title>error</title>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M11 7h2v6.5h-2zM11 15.5h2v2h-2z" fill="currentColor" />
    </svg>
  );
}

function Picture({
  url,
  fit,
  alt,
  lazy,
  priority,
  placeholder,
  fallback,
}: Required<Pick<NetworkImageProps, 'url' | 'fit' | 'alt' | 'lazy' | 'priority'>> & {
  placeholder: ReactNode;
  fallback: ReactNode;
}) {
  const [state, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (state !== 'offline') return;
    const retry = () => {
      setAttempt((n) => n + 1);
      setState('loading');
    };
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [state]);
  // A cached picture may finish before React listens for its load event.
  useLayoutEffect(() => {
    const element = image.current;
    if (element !== null && element.complete && element.naturalWidth > 0) setState('loaded');
  }, []);
  return (
    <>
      {(state === 'loading' || state === 'offline') && <Layer>{placeholder}</Layer>}
      {state === 'failed' ? (
        <Layer>{fallback}</Layer>
      ) : (
        <img
          key={attempt}
          ref={image}
          src={url}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          fetchPriority={priority}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState(isOnline() ? 'failed' : 'offline')}
          className="net-image__fill"
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </>
  );
}

/**
 * A picture from the service in a box that has its size before the picture
 * arrives, so nothing moves when it does. The empty address is never fetched.
 */
export function NetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  placeholder,
  fallback,
  alt = '',
  style,
  lazy = true,
  priority = 'auto',
}: NetworkImageProps) {
  const failed = fallback ?? <DefaultFallback />;
  return (
    <span className="net-image" style={{ width, height, ...style }}>
      {url === '' ? (
        <Layer>{failed}</Layer>
      ) : (
        // A new address starts over from the placeholder.
        <Picture
          key={url}
          url={url}
          fit={fit}
          alt={alt}
          lazy={lazy}
          priority={priority}
          placeholder={placeholder ?? <DefaultPlaceholder />}
          fallback={failed}
        />
      )}
    </span>
  );
}
