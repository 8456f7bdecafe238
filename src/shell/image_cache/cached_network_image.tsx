import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getLogger } from '../core/logger';
import { givenImageCache, imageCacheInUse } from './image_cache_use';
import { ImageLoadError } from './image_load_error';

const log = getLogger('CachedNetworkImage');

export interface CachedNetworkImageProps {
  imageUrl: string;
  alt?: string;
  /** How the picture fills its box (CSS object-fit); "cover" by default. */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
  /** Shown while the picture loads; nothing by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; nothing by default. */
  errorWidget?: ReactNode;
  onError?: (error: unknown) => void;
  /** Called once the picture has been drawn, with its element (for its natural size). */
  onLoad?: (image: HTMLImageElement) => void;
}

type State = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'error' };

/**
 * A network picture kept in the device's image cache: shown from the device when it is there
 * and still valid, else downloaded, kept and shown. A picture the page may not read (a server
 * without cross-origin headers) is shown straight from the network, without being kept. In the
 * browser the picture is the network address itself, kept by the HTTP cache (see imageCacheInUse).
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const { imageUrl } = props;
  const onError = useRef(props.onError);
  onError.current = props.onError;
  const [cached] = useState(imageCacheInUse);
  const first: State = cached ? { kind: 'loading' } : { kind: 'ready', src: imageUrl };
  const [state, setState] = useState<{ url: string; state: State }>({ url: imageUrl, state: first });
  const current = state.url === imageUrl ? state.state : cached ? ({ kind: 'loading' } as State) : ({ kind: 'ready', src: imageUrl } as State);

  useEffect(() => {
    if (!cached) return;
    let live = true;
    let objectUrl: string | null = null;
    const set = (s: State) => live && setState({ url: imageUrl, state: s });
    // The cache's code (its database and stores) loads with the first picture that goes through it.
    (givenImageCache() ?? import('./image_cache').then(({ imageCache }) => imageCache()))
      .then((cache) => cache.getImage(imageUrl))
      .then(
        (blob) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(blob);
          set({ kind: 'ready', src: objectUrl });
        },
        (e: unknown) => {
          if (e instanceof ImageLoadError && !e.networkFailure) {
            log.debug(`${imageUrl}: ${e.message}`);
            set({ kind: 'error' });
            onError.current?.(e);
            return;
          }
          // No cache, or the answer could not be read: let the browser load it directly.
          set({ kind: 'ready', src: imageUrl });
        },
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl, cached]);

  if (current.kind === 'loading') return <>{props.placeholder ?? null}</>;
  if (current.kind === 'error') return <>{props.errorWidget ?? null}</>;
  return (
    <img
      src={current.src}
      alt={props.alt ?? ''}
      // A picture drawn from its address arrives in the page's first frame: decoded off that frame,
      // so a page (and its transition) is drawn without waiting for it.
      decoding="async"
      className={props.className}
      data-cached={current.src.startsWith('blob:')}
      style={{ objectFit: props.fit ?? 'cover', ...props.style }}
      onLoad={(e) => props.onLoad?.(e.currentTarget)}
      onError={() => {
        setState({ url: imageUrl, state: { kind: 'error' } });
        onError.current?.(new ImageLoadError('The picture could not be drawn', imageUrl));
      }}
    />
  );
}
