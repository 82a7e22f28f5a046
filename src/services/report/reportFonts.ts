import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { ReportFontBytes } from './deviceReport';

async function assetBytes(module: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) throw new Error('font asset not available on the device');
  return new File(asset.localUri).bytes();
}

let loading: Promise<ReportFontBytes> | null = null;

/** The app's own Montserrat, read once from the bundle's assets. */
export function loadReportFonts(): Promise<ReportFontBytes> {
  loading ??= Promise.all([assetBytes(Montserrat_400Regular), assetBytes(Montserrat_700Bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
  );
  // A failed read is tried again next time, not remembered.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
