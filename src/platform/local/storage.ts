// Pictures kept as blobs. The download address is a data: address: the app writes it into
// documents and shows it later, after any number of reloads, which a blob: address would not
// survive.
import { ServiceError, type StorageService } from '../types';
import type { Connectivity } from './connectivity';
import type { FaultSwitch } from './faults';
import type { Persistence } from './persistence';
import { PICTURE_CONTENT_TYPE, localPictureAddress } from '../../../shared/pictures';

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

function normalisePath(path: string): string {
  const clean = path
    .split('/')
    .filter((p) => p.length > 0)
    .join('/');
  if (clean.length === 0) {
    throw new ServiceError('invalid-argument', `Invalid storage path "${path}"`);
  }
  return clean;
}

/** Without metadata the content type follows the blob, else the name's extension. */
function contentTypeOf(path: string, blob: Blob): string {
  if (blob.type) return blob.type;
  const extension = path.split('.').pop()?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

async function dataUrl(path: string, blob: Blob, contentType: string): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  // A picture's address names where it is stored, as a Firebase download address does, so the
  // access rules can hold a record to its own pictures.
  return contentType === PICTURE_CONTENT_TYPE
    ? localPictureAddress(path, btoa(binary))
    : `data:${contentType};base64,${btoa(binary)}`;
}

export class LocalStorage implements StorageService {
  constructor(
    private readonly persistence: Persistence,
    private readonly faults: FaultSwitch,
    private readonly connectivity?: Connectivity,
  ) {}

  // Offline, an upload or an address request waits for the signal, as the SDK's retries do.
  async put(path: string, file: Blob): Promise<void> {
    await this.connectivity?.whenOnline();
    await this.faults.gate('storage.put');
    const clean = normalisePath(path);
    if (!(file instanceof Blob)) {
      throw new ServiceError('invalid-argument', 'put() expects a Blob or File');
    }
    await this.persistence.putFile(clean, { blob: file, contentType: contentTypeOf(clean, file) });
  }

  async downloadUrl(path: string): Promise<string> {
    await this.connectivity?.whenOnline();
    await this.faults.gate('storage.url');
    const clean = normalisePath(path);
    const stored = await this.persistence.getFile(clean);
    if (!stored) throw new ServiceError('object-not-found', `Object '${clean}' does not exist.`);
    return dataUrl(clean, stored.blob, stored.contentType);
  }
}
