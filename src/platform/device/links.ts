// The one rule for handing an address to another application: web addresses only. Anything else
// (javascript:, data:, intent:, file:, an unparsable text) could run code or reach into the device.

/** The normalised address when it may be opened outside the app, otherwise null. */
export function externalWebUrl(url: string): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!parsed.hostname) return null;
  return parsed.href;
}
