/**
 * Stand-in for the UK postcode service (postcodes.io-like answers) under /postcodes:
 *   GET /postcodes/postcodes/{postcode}        one postcode, or 404 "Invalid postcode"
 *   GET /postcodes/postcodes?lon=..&lat=..     the nearest postcodes (result null when none is near)
 *   GET /postcodes/places?q=..                 places by name
 * Switch "postcodesDown": true answers 503 to everything. Scoped to one postcode (written without
 * blanks, in capitals): { "postcodes:E145AB": { "fail": "status", "status": 503 } } fails its
 * look-ups, { "postcodes:E145AB": { "delayMs": 2000 } } answers them late.
 */
import { sendJson, type StandInHandler } from '../standin';

interface Postcode {
  postcode: string;
  latitude: number;
  longitude: number;
  admin_district: string;
  admin_ward: string;
  country: string;
}

export const standInPostcodes: Postcode[] = [
  { postcode: 'SW1A 1AA', latitude: 51.501009, longitude: -0.141588, admin_district: 'Westminster', admin_ward: "St James's", country: 'England' },
  { postcode: 'SE19 2BA', latitude: 51.419638, longitude: -0.074282, admin_district: 'Bromley', admin_ward: 'Crystal Palace & Anerley', country: 'England' },
  { postcode: 'E14 5AB', latitude: 51.504948, longitude: -0.019556, admin_district: 'Tower Hamlets', admin_ward: 'Canary Wharf', country: 'England' },
];

const places = [{ name_1: 'Crystal Palace', local_type: 'Suburban Area', latitude: 51.4196, longitude: -0.0706 }];

const squash = (s: string) => s.replace(/\s+/g, '').toUpperCase();

/** Distance in metres on a sphere, good enough to pick the nearest postcode. */
function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = 6371e3;
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(a));
}

export const postcodesRoute: StandInHandler = async (req, res, ctx) => {
  const path = req.url.pathname;
  if (!path.startsWith('/postcodes/')) return false;
  if (ctx.switches.postcodesDown) {
    sendJson(res, 503, { status: 503, error: 'Service unavailable' });
    return true;
  }
  const rest = path.slice('/postcodes'.length);
  if (rest === '/postcodes') {
    const lon = Number(req.url.searchParams.get('lon'));
    const lat = Number(req.url.searchParams.get('lat'));
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) {
      sendJson(res, 400, { status: 400, error: 'Invalid longitude/latitude submitted' });
      return true;
    }
    const limit = Number(req.url.searchParams.get('limit') ?? 10) || 10;
    const near = standInPostcodes
      .map((p) => ({ ...p, distance: metres(lat, lon, p.latitude, p.longitude) }))
      .filter((p) => p.distance <= 2000)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, limit);
    sendJson(res, 200, { status: 200, result: near.length ? near : null });
    return true;
  }
  if (rest.startsWith('/postcodes/')) {
    const code = squash(decodeURIComponent(rest.slice('/postcodes/'.length)));
    const sw = ctx.switches[`postcodes:${code}`] as { fail?: string; status?: number; delayMs?: number } | undefined;
    if (sw && typeof sw.delayMs === 'number') await new Promise((r) => setTimeout(r, sw.delayMs));
    if (sw?.fail === 'status') {
      sendJson(res, sw.status ?? 500, { status: sw.status ?? 500, error: 'Stand-in failure' });
      return true;
    }
    const hit = standInPostcodes.find((p) => squash(p.postcode) === code);
    if (hit) sendJson(res, 200, { status: 200, result: hit });
    else sendJson(res, 404, { status: 404, error: 'Invalid postcode' });
    return true;
  }
  if (rest === '/places') {
    const q = (req.url.searchParams.get('q') ?? '').toLowerCase();
    const found = places.filter((p) => q !== '' && p.name_1.toLowerCase().includes(q));
    sendJson(res, 200, { status: 200, result: found });
    return true;
  }
  sendJson(res, 404, { status: 404, error: 'Resource not found' });
  return true;
};
