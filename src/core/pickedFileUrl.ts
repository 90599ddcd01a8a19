import { useEffect, useState } from 'react';
import { files } from '../platform/files';
import type { PickedFile } from '../platform/pickers';

/**
 * An address for a picked file, drawn from the device itself so nothing is fetched for it. The
 * address is let go when the file is replaced or the page closes; null until it is ready.
 */
export function usePickedFileUrl(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const ref = file?.ref ?? null;
  useEffect(() => {
    if (ref === null) return;
    let made: string | null = null;
    let live = true;
    void files.blob(ref).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [ref]);
  return url;
}
