import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { hasArrived, markArrived } from './arrived-images';
import type { ImageHold } from './image-hold';
import { MovieIcon } from './icons';

export interface NetImageProps {
  url: string;
  fit?: 'cover' | 'contain';
  /** Shown when there is no image and when it fails; null shows nothing. Default: the movie icon on #202020. */
  placeholder?: ReactNode | null;
  className?: string;
  style?: CSSProperties;
  /** While it holds, the picture of an image built meanwhile waits for its end, unless it has arrived before. */
  hold?: ImageHold;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The default placeholder: a #202020 box with an outlined movie icon. */
export function DefaultPlaceholder() {
  return (
    <div className="net-image-fill net-image-default" data-testid="image-placeholder">
      <MovieIcon size={30} color="#2E2E2E" />
    </div>
  );
}

/** A network image: nothing is requested unless the link starts with "http"; a grey box while it loads, the placeholder when it fails. */
export function NetImage({ url, fit = 'cover', placeholder, className, style, hold }: NetImageProps) {
  const loadable = url.startsWith('http');
  const [waiting, setWaiting] = useState(() => loadable && hold?.holding() === true && !hasArrived(url));
  useEffect(() => {
    if (waiting && hold) return hold.onRelease(() => setWaiting(false));
  }, [waiting, hold]);
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: hasArrived(url) ? 'loaded' : 'loading' });
  const load = state.url === url ? state.load : hasArrived(url) ? 'loaded' : 'loading';
  const fallback = placeholder === undefined ? <DefaultPlaceholder /> : placeholder;
  const classes = `net-image${className ? ` ${className}` : ''}`;

  if (!loadable)
    return (
      <div className={classes} style={style} data-state="none">
        {fallback}
      </div>
    );
  return (
    <div className={classes} style={style} data-state={load}>
      {load !== 'failed' && <div className="net-image-fill net-image-loading" style={{ opacity: load === 'loaded' ? 0 : 1 }} />}
      {waiting ? null : load !== 'failed' ? (
        <img
          className="net-image-fill"
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          referrerPolicy="no-referrer"
          style={{ objectFit: fit, opacity: load === 'loaded' ? 1 : 0 }}
          onLoad={() => {
            markArrived(url);
            setState({ url, load: 'loaded' });
          }}
          onError={() => setState({ url, load: 'failed' })}
        />
      ) : (
        fallback
      )}
    </div>
  );
}
