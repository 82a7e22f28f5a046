import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Asset } from 'expo-asset';

import type { ReportFontBytes } from './deviceReport';

// The export serves each font at an address of its own; the page fetches it as
// it fetched it for drawing the screens, usually from the browser's cache.
async function assetBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`font asset unreadable: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let loading: Promise<ReportFontBytes> | null = null;

/** The app's own Montserrat, fetched once from the web export. */
export function loadReportFonts(): Promise<ReportFontBytes> {
  loading ??= Promise.all([assetBytes(Montserrat_400Regular), assetBytes(Montserrat_700Bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
  );
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
