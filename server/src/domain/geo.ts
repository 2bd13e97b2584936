/** Kilometres along the ground between two positions in degrees (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const EARTH_RADIUS_KM = 6371;
/** Length of one degree of latitude. */
export const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

/** Length of a degree of longitude at this latitude, relative to one of latitude. */
export const longitudeScale = (lat: number): number => Math.cos((lat * Math.PI) / 180);

/** Distance on the plane through the origin that the search orders by, in kilometres. */
export function planeDistanceKm(
  origin: { lat: number; lng: number; lngScale: number },
  lat: number,
  lng: number,
): number {
  return KM_PER_DEGREE * Math.hypot(lat - origin.lat, (lng - origin.lng) * origin.lngScale);
}

/**
 * The rectangle of positions within `radiusKm` of the origin, or null where it would wrap over a
 * pole or the date line (the search then does without a box).
 */
export function boxAround(lat: number, lng: number, radiusKm: number) {
  const dLat = radiusKm / KM_PER_DEGREE;
  const scale = longitudeScale(lat);
  if (lat - dLat < -90 || lat + dLat > 90 || scale < 1e-6) return null;
  const dLng = dLat / scale;
  if (lng - dLng < -180 || lng + dLng > 180) return null;
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}
