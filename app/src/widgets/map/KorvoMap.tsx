import 'leaflet/dist/leaflet.css';
import { Icon, type LeafletMouseEvent } from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, useState } from 'react';
import { locate } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { settings } from '../../config/settings';
import { reportError } from '../../helper/ErrorReporter';
import { determinePosition, positionIfAllowed, type PositionSource } from './determinePosition';

export const DEFAULT_CAMERA = { latitude: 13.065412, longitude: 80.269097, zoom: 14.4746 } as const;
const PICKED_ZOOM = 14;

type Point = { latitude: number; longitude: number };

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

/** Flies to each new target; inside the map, so a move asked before the map exists waits for it. */
function CameraMover({ target }: { target: { point: Point; seq: number } | undefined }) {
  const map = useMap();
  useEffect(() => {
    if (target) map.flyTo([target.point.latitude, target.point.longitude], PICKED_ZOOM);
  }, [map, target]);
  return null;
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
  const [marker, setMarker] = useState<Point | undefined>(undefined);
  // The my-location layer: the phone's own position, once it is known.
  const [myLocation, setMyLocation] = useState<Point | undefined>(undefined);
  const [camera, setCamera] = useState(initial);
  const [moveTarget, setMoveTarget] = useState<{ point: Point; seq: number } | undefined>(undefined);
  // Each call takes the caller's current callback.
  const callback = useRef(onLocationChanged);
  useEffect(() => {
    callback.current = onLocationChanged;
  });

  const open = useRef(true);
  const moveTo = (p: Point) => {
    setMoveTarget((t) => ({ point: p, seq: (t?.seq ?? 0) + 1 }));
    setCamera({ latitude: p.latitude, longitude: p.longitude, zoom: PICKED_ZOOM });
  };

  useEffect(() => {
    open.current = true;
    let alive = true;
    if (!positionSource) return;
    if (location) {
      // A given point keeps the camera; the layer still shows the phone where it may without asking.
      void positionIfAllowed(positionSource).then((p) => alive && p && setMyLocation(p));
    } else {
      determinePosition(positionSource).then(
        (p) => {
          // A position that arrives after the picker closed goes nowhere.
          if (!alive) return;
          callback.current(p.latitude, p.longitude, false);
          console.info(`location : ${p.latitude},${p.longitude}`);
          setMyLocation(p);
          moveTo(p);
        },
        (e: unknown) => {
          if (alive) reportError(e);
        },
      );
    }
    return () => {
      alive = false;
      open.current = false;
    };
    // The location is read once, when the picker starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The locate button moves the camera only: the caller hears of taps and the first position alone.
  const onLocate = () => {
    if (!positionSource) return;
    void positionIfAllowed(positionSource).then((p) => {
      if (!open.current || !p) return;
      setMyLocation(p);
      moveTo(p);
    });
  };

  const onTap = (e: LeafletMouseEvent) => {
    callback.current(e.latlng.lat, e.latlng.lng, true);
    setMarker({ latitude: e.latlng.lat, longitude: e.latlng.lng });
  };

  return (
    <div
      data-testid="korvo-map"
      data-camera={`${camera.latitude},${camera.longitude},${camera.zoom}`}
      data-marker={marker ? `${marker.latitude},${marker.longitude}` : ''}
      data-my-location={myLocation ? `${myLocation.latitude},${myLocation.longitude}` : ''}
      style={{ position: 'relative', width: '100%', height: 200, borderRadius: 15, overflow: 'hidden', isolation: 'isolate' }}
    >
      <MapContainer
        center={[initial.latitude, initial.longitude]}
        zoom={initial.zoom}
        zoomSnap={0}
        style={{ width: '100%', height: '100%' }}
        attributionControl={false}
      >
        <TileLayer url={settings.mapTilesUrl} />
        <TapHandler onTap={onTap} />
        <CameraMover target={moveTarget} />
        {marker && (
          <Marker position={[marker.latitude, marker.longitude]} icon={markerIconDefault}>
            <Popup>
              <strong>Asset Location</strong>
              <br />
              Lat and long
            </Popup>
          </Marker>
        )}
        {myLocation && <CircleMarker center={[myLocation.latitude, myLocation.longitude]} radius={8} interactive={false} className="korvo-my-location" pathOptions={{ color: '#ffffff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1 }} />}
      </MapContainer>
      {positionSource && (
        // Outside the map's own layers, so a press on it is no tap on the map.
        <button
          type="button"
          data-testid="map-locate"
          aria-label="My location"
          onClick={onLocate}
          style={{ position: 'absolute', top: 10, right: 10, zIndex: 1000, width: 38, height: 38, borderRadius: 4, border: 'none', background: 'rgba(255,255,255,0.9)', boxShadow: '0 1px 4px rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
        >
          <IonIcon icon={locate} style={{ fontSize: 22, color: '#5f6368' }} />
        </button>
      )}
    </div>
  );
}
