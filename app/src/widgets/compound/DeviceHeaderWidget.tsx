import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppUtil } from '../../util/AppUtil';
import { kTitleOverLineTextStyle } from '../styles/textStyles';

export interface DeviceHeaderWidgetProps {
  /** A data URI or a platform image reference: the device profile's image. */
  image?: string;
  label: string;
  name: string;
  deviceStatus?: string;
  trailing?: ReactNode;
}

/** The Base64 text of one image; none while that image is being read. */
type Picture = { image: string; base64: string } | null;

function HeaderPicture({ image }: { image: string }) {
  const [picture, setPicture] = useState<Picture>(null);
  useEffect(() => {
    let live = true;
    void new AppUtil().imageType(image).then((base64) => {
      if (live) setPicture({ image, base64 });
    });
    return () => {
      live = false;
    };
  }, [image]);
  // A new image shows the spinner until its own text is read.
  if (picture === null || picture.image !== image) return <IonSpinner name="circular" style={{ width: 15, height: 15, color: '#2196f3' }} data-testid="header-image-spinner" />;
  if (picture.base64 === '') return null;
  return <img data-testid="header-image" alt="" src={`data:image/png;base64,${picture.base64}`} style={{ width: 45, height: 45, objectFit: 'fill' }} />;
}

/** The row at the top of every device page: picture, label in upper case, name, status and a control at the end. */
export function DeviceHeaderWidget({ image, label, name, deviceStatus, trailing }: DeviceHeaderWidgetProps) {
  return (
    <div data-testid="device-header" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <div style={{ width: 45, height: 45, marginLeft: 4, marginTop: 5, borderRadius: 10, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {image !== undefined && image !== '' && <HeaderPicture image={image} />}
        </div>
        <div style={{ marginLeft: 12, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <span data-testid="device-header-label" style={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {label.toUpperCase()}
          </span>
          <span data-testid="device-header-name" style={{ fontSize: 10, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {name}
          </span>
          {deviceStatus !== undefined && (
            <span data-testid="device-status" style={{ ...kTitleOverLineTextStyle, whiteSpace: 'pre-wrap', minHeight: '1em' }}>
              {deviceStatus}
            </span>
          )}
        </div>
      </div>
      {trailing}
    </div>
  );
}
