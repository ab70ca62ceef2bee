import 'leaflet/dist/leaflet.css';
import { Icon, type LeafletMouseEvent, type Map as LeafletMap } from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMapEvents } from 'react-leaflet';
import { settings } from '../../config/settings';
import { reportError } from '../../helper/ErrorReporter';
import { determinePosition, type PositionSource } from './determinePosition';

export const DEFAULT_CAMERA = { latitude: 13.065412, longitude: 80.269097, zoom: 14.4746 } as const;
const PICKED_ZOOM = 14;

// Bundled with the app: leaflet's own lookup of these images breaks once they are bundled.
const markerIconDefault = new Icon({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow, iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34], shadowSize: [41, 41] });

export interface KorvoMapProps {
  /** The phone's position once (without `location`), and every tapped point (`tapped` true). */
  onLocationChanged: (latitude: number, longitude: number, tapped: boolean) => void;
  /** The point the map opens on; read once. */
  location?: { latitude: number; longitude: number };
  /** Where the phone's position comes from; without one the map stays on its default camera. */
  positionSource?: PositionSource;
}

function TapHandler({ onTap }: { onTap: (e: LeafletMouseEvent) => void }) {
  useMapEvents({ click: onTap });
  return null;
}

/**
 * A small map for picking a place's point: it opens on the given point, or on the phone's
 * position when it can be had, and reports each tapped point, marking the last one.
 */
export default function KorvoMap({ onLocationChanged, location, positionSource }: KorvoMapProps) {
  const [initial] = useState(() => (location ? { latitude: location.latitude, longitude: location.longitude, zoom: PICKED_ZOOM } : DEFAULT_CAMERA));
  const [marker, setMarker] = useState<{ latitude: number; longitude: number } | undefined>(undefined);
  const [camera, setCamera] = useState(initial);
  const map = useRef<LeafletMap | null>(null);
  // Each call takes the caller's current callback.
  const callback = useRef(onLocationChanged);
  useEffect(() => {
    callback.current = onLocationChanged;
  });

  useEffect(() => {
    if (location || !positionSource) return;
    let open = true;
    determinePosition(positionSource).then(
      (p) => {
        // A position that arrives after the picker closed goes nowhere.
        if (!open) return;
        callback.current(p.latitude, p.longitude, false);
        console.info(`location : ${p.latitude},${p.longitude}`);
        map.current?.flyTo([p.latitude, p.longitude], PICKED_ZOOM);
        setCamera({ latitude: p.latitude, longitude: p.longitude, zoom: PICKED_ZOOM });
      },
      (e: unknown) => {
        if (open) reportError(e);
      },
    );
    return () => {
      open = false;
    };
    // The location is read once, when the picker starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (e: LeafletMouseEvent) => {
    callback.current(e.latlng.lat, e.latlng.lng, true);
    setMarker({ latitude: e.latlng.lat, longitude: e.latlng.lng });
  };

  return (
    <div
      data-testid="korvo-map"
      data-camera={`${camera.latitude},${camera.longitude},${camera.zoom}`}
      data-marker={marker ? `${marker.latitude},${marker.longitude}` : ''}
      style={{ width: '100%', height: 200, borderRadius: 15, overflow: 'hidden', isolation: 'isolate' }}
    >
      <MapContainer
        ref={map}
        center={[initial.latitude, initial.longitude]}
        zoom={initial.zoom}
        zoomSnap={0}
        style={{ width: '100%', height: '100%' }}
        attributionControl={false}
      >
        <TileLayer url={settings.mapTilesUrl} />
        <TapHandler onTap={onTap} />
        {marker && (
          <Marker position={[marker.latitude, marker.longitude]} icon={markerIconDefault}>
            <Popup>
              <strong>Asset Location</strong>
              <br />
              Lat and long
            </Popup>
          </Marker>
        )}
      </MapContainer>
    </div>
  );
}
