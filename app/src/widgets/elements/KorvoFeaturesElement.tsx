import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import './KorvoFeaturesElement.css';
import { ionicOverlay } from './ionicElement';

const IonAlert = ionicOverlay('ion-alert', defineAlert);

export interface KorvoFeaturesElementProps {
  onTap?: () => void;
  /** An image or an icon. */
  icon?: ReactNode;
  /** Side of the icon's box in the layout with a value; 50 when absent. */
  iconSize?: number;
  label: string;
  value?: string;
  isSelected: boolean;
  showWarning?: boolean;
  /**
   * "Allow" in the location dialog: the page's own home notifier runs `getWeatherInfo`. It is started, not awaited;
   * a failure (the permission refused) goes on to the app's error reporter as an unhandled rejection.
   */
  onAllowLocation?: () => Promise<unknown> | void;
}

export const LOCATION_DIALOG_TITLE = 'Location Permisssion';
export const LOCATION_DIALOG_MESSAGE = [
  'Veltra App requires Location Permission to detect Weather and AQI informations.',
  'This action is required only once during the login.',
  "We won't track anything hereafter.",
].join('\n');

const text = (isSelected: boolean) => ({ fontSize: 12, color: isSelected ? '#000' : undefined, margin: 0 });

/** One tile of a feature card: the icon above the label, or, with a value, the icon beside the label and the value. */
export function KorvoFeaturesElement({ onTap, icon, iconSize = 50, label, value, isSelected, showWarning = false, onAllowLocation }: KorvoFeaturesElementProps) {
  const [locationDialog, setLocationDialog] = useState(false);
  const dismissListeners = useMemo(() => ({ ionAlertDidDismiss: () => setLocationDialog(false) }), []);
  const withValue = value !== undefined;

  return (
    <>
      <div
        data-testid="features-element"
        role={onTap ? 'button' : undefined}
        onClick={onTap}
        style={{ position: 'relative', margin: '0 5px', padding: '2px 6px', cursor: onTap ? 'pointer' : undefined }}
      >
        {withValue ? (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div data-testid="features-icon" style={{ width: iconSize, height: iconSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {icon}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
              <p style={text(isSelected)}>{label}</p>
              <p style={{ ...text(isSelected), marginTop: 4 }}>{value}</p>
            </div>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div data-testid="features-icon" style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {icon}
            </div>
            <p style={text(isSelected)}>{label}</p>
          </div>
        )}
        {showWarning && (
          <button
            type="button"
            aria-label="Location permission"
            data-testid="features-warning"
            onClick={(e) => {
              e.stopPropagation();
              setLocationDialog(true);
            }}
            style={{ position: 'absolute', right: 0, bottom: 0, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
          >
            <IonIcon icon={warning} style={{ fontSize: 16, color: '#ff6e40' }} />
          </button>
        )}
      </div>
      <IonAlert
        isOpen={locationDialog}
        header={LOCATION_DIALOG_TITLE}
        message={LOCATION_DIALOG_MESSAGE}
        cssClass="korvo-location-dialog"
        listeners={dismissListeners}
        buttons={[
          {
            text: 'Allow',
            cssClass: 'korvo-location-allow',
            handler: () => {
              void Promise.resolve().then(() => onAllowLocation?.());
            },
          },
        ]}
      />
    </>
  );
}
