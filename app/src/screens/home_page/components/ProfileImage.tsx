import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppUtil } from '../../../util/AppUtil';

/** The image type of Base64 data, told by its first bytes; PNG when unknown. */
export function dataUri(base64: string): string {
  const type = base64.startsWith('/9j/') ? 'jpeg' : base64.startsWith('R0lG') ? 'gif' : base64.startsWith('PHN2') || base64.startsWith('PD94') ? 'svg+xml' : 'png';
  return `data:image/${type};base64,${base64}`;
}

/**
 * A profile's image at the given size: a small spinner while it loads, `fallback` when there is
 * none or it cannot be had or drawn.
 */
export function ProfileImage({ image, size, fallback }: { image: string | undefined; size: number; fallback: ReactNode }) {
  const [text, setText] = useState<string | null>(image ? null : '');
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (!image) return;
    let shown = true;
    void new AppUtil().imageType(image).then((t) => {
      if (shown) setText(t);
    });
    return () => {
      shown = false;
    };
  }, [image]);
  const box: React.CSSProperties = { width: size, height: size, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  if (text === null) {
    return (
      <div style={box}>
        <IonSpinner name="circular" data-testid="image-spinner" style={{ width: 15, height: 15 }} />
      </div>
    );
  }
  if (text === '' || broken) return <div style={box} data-testid="image-empty">{fallback}</div>;
  return <img data-testid="profile-image" src={dataUri(text)} alt="" width={size} height={size} style={{ objectFit: 'fill', flexShrink: 0 }} onError={() => setBroken(true)} />;
}
