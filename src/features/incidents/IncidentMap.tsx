// A street map centred on a reported position, with its marker and an overlay (the caller's
// pill). Tiles are OpenStreetMap's standard raster tiles; without a network they simply do not
// load and the marker and overlay still show.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

const MAP_ZOOM = 16;
const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '&copy; OpenStreetMap contributors';

const MARKER_SVG =
  '<svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">' +
  '<path fill="#C62828" stroke="#FFFFFF" stroke-width="1.2" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7z"/>' +
  '<circle cx="12" cy="9" r="2.6" fill="#FFFFFF"/></svg>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The pin, with the caller's text in a pill below it when given. */
function markerIcon(caption: string | undefined): L.DivIcon {
  const pill = caption
    ? `<span class="vx-map-pill vx-map-marker-pill" data-testid="map-caption">${escapeHtml(caption)}</span>`
    : '';
  return L.divIcon({
    className: 'vx-map-marker',
    html: MARKER_SVG + pill,
    iconSize: [40, 40],
    iconAnchor: [20, 38],
  });
}

export interface IncidentMapProps {
  latitude: number;
  longitude: number;
  /** Drag and pinch-zoom (details); false: a still preview (report form). */
  interactive: boolean;
  label: string;
  /** A pill under the marker that moves with it (the coordinates). */
  caption?: string;
  children?: ReactNode;
  testId?: string;
}

export function IncidentMap({
  latitude,
  longitude,
  interactive,
  label,
  caption,
  children,
  testId,
}: IncidentMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const instance = L.map(element, {
      center: [latitude, longitude],
      zoom: MAP_ZOOM,
      zoomControl: false,
      attributionControl: true,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      tapHold: false,
    });
    L.tileLayer(TILE_URL, {
      maxZoom: 19,
      attribution: ATTRIBUTION,
      crossOrigin: false,
    }).addTo(instance);
    instance.attributionControl.setPrefix(false);
    marker.current = L.marker([latitude, longitude], {
      icon: markerIcon(caption),
      interactive: false,
      keyboard: false,
    }).addTo(instance);
    map.current = instance;
    // Inside a page that is still sliding in, the container starts at 0 x 0: follow its size.
    const observer = new ResizeObserver(() => instance.invalidateSize({ pan: false }));
    observer.observe(element);
    return () => {
      observer.disconnect();
      instance.remove();
      map.current = null;
      marker.current = null;
    };
    // Built once; a new position moves the existing map below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [interactive]);

  useEffect(() => {
    map.current?.setView([latitude, longitude], MAP_ZOOM, { animate: false });
    marker.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  useEffect(() => {
    marker.current?.setIcon(markerIcon(caption));
  }, [caption]);

  return (
    <div className="vx-map" data-testid={testId}>
      <div
        ref={container}
        className="vx-map-canvas"
        role="img"
        aria-label={label}
        data-latitude={latitude}
        data-longitude={longitude}
      />
      {children}
    </div>
  );
}
