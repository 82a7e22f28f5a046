import { useEffect, useState } from 'react';

import { photoFiles } from '../../platform/photoFiles';

type Found = { filePath: string; uri: string | null };

/** The address an image view draws the photo from; null while it is looked up or unreadable. */
export function usePhotoUri(filePath: string | null): string | null {
  const [found, setFound] = useState<Found | null>(null);
  useEffect(() => {
    if (!filePath) return;
    let current = true;
    photoFiles.displayUri(filePath).then(
      (uri) => current && setFound({ filePath, uri }),
      () => current && setFound({ filePath, uri: null }),
    );
    return () => {
      current = false;
    };
  }, [filePath]);
  // An answer for an earlier path is never shown for this one.
  return found && found.filePath === filePath ? found.uri : null;
}
