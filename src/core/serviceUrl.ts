// Characters a path segment may carry unescaped; everything else is percent-encoded.
const SEGMENT_KEEP = /%(3A|40|21|24|26|27|28|29|2A|2B|2C|3B|3D)/gi;

function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(SEGMENT_KEEP, (m) => decodeURIComponent(m));
}

/** The service address of one method, or null when the server address is no valid authority. */
export function serviceUrl(querAddress: string, baseName: string, method: string): string | null {
  if (querAddress === '' || /[\s/?#\\]/.test(querAddress)) return null;
  const path = ['', baseName, 'hs', 'MobileStore', 'StartExchange', method]
    .map(encodeSegment)
    .join('/');
  const url = `http://${querAddress}${path}`;
  try {
    new URL(url);
  } catch {
    return null;
  }
  return url;
}
