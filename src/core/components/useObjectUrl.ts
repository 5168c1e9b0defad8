import { useEffect, useState } from 'react';

/**
 * An object address for showing a picture the phone holds (a picked or held file) while it is
 * shown; released when the picture changes or the screen closes, so a form opened many times
 * keeps no picture in memory.
 */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return undefined;
    }
    const address = URL.createObjectURL(blob);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [blob]);
  return url;
}
