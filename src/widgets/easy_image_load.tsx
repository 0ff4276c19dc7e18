import { useState, type CSSProperties } from 'react';

export interface EasyImageLoadProps {
  placeholder: string;
  url: string;
  fit?: CSSProperties['objectFit'];
  height?: number | string;
  width?: number | string;
  alt?: string;
  className?: string;
}

/**
 * A network picture with a spinner while it loads. The address comes from the member
 * service, so a failed load shows the placeholder rather than reading it as a local path.
 */
export function EasyImageLoad({ placeholder, url, fit = 'cover', height, width, alt = '', className }: EasyImageLoadProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState('loading');
  }
  const box: CSSProperties = { height, width };
  if (url === '' || state === 'failed') {
    return <img className={className} src={placeholder} alt={alt} style={{ ...box, objectFit: fit }} data-placeholder="true" />;
  }
  return (
    <span className={`easy-image ${className ?? ''}`} style={box}>
      {state === 'loading' && (
        <span className="easy-image-progress">
          <span className="spinner small" />
        </span>
      )}
      <img
        src={url}
        alt={alt}
        style={{ objectFit: fit, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

