// What the service worker downloads at install. On a connection the browser marks as slow or
// saving data, it takes only the page itself and keeps each chunk as the member opens it; on any
// other it takes the whole app, so every screen opens with no network later.

export interface ConnectionLike {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

export type ManifestEntry = string | { url: string; revision: string | null };

export function isSlowConnection(connection: ConnectionLike | undefined): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true || ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')
  );
}

export function precacheEntries(
  manifest: readonly ManifestEntry[],
  connection: ConnectionLike | undefined,
): ManifestEntry[] {
  if (!isSlowConnection(connection)) return [...manifest];
  return manifest.filter((entry) => {
    const url = typeof entry === 'string' ? entry : entry.url;
    return url === 'index.html' || url === '/index.html';
  });
}
