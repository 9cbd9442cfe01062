import { useEffect, useState } from 'react';

/** An address for the bytes of a picture, valid while the calling component is shown. */
export function useUrlImage(octets: Uint8Array, type: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const adresse = URL.createObjectURL(new Blob([octets as BlobPart], { type }));
    setUrl(adresse);
    return () => URL.revokeObjectURL(adresse);
  }, [octets, type]);
  return url;
}
