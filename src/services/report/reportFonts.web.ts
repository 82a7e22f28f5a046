import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { NotoSansHebrew_400Regular } from '@expo-google-fonts/noto-sans-hebrew/400Regular';
import { NotoSansHebrew_700Bold } from '@expo-google-fonts/noto-sans-hebrew/700Bold';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { NotoSansJP_400Regular } from '@expo-google-fonts/noto-sans-jp/400Regular';
import { NotoSansJP_700Bold } from '@expo-google-fonts/noto-sans-jp/700Bold';
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansKR_700Bold } from '@expo-google-fonts/noto-sans-kr/700Bold';
import { NotoSansSC_400Regular } from '@expo-google-fonts/noto-sans-sc/400Regular';
import { NotoSansSC_700Bold } from '@expo-google-fonts/noto-sans-sc/700Bold';
import { Asset } from 'expo-asset';

import { FALLBACK_FAMILIES, type FallbackFamily } from '../../report/scriptFaces';
import type { ReportFontBytes } from './deviceReport';
import { lazyPair } from './lazyFacePair';

/*
 * Each family's assets by name: referenced here so that the export keeps
 * them, read only when a report has a letter of the family's script.
 */
const FAMILY_ASSETS: Record<FallbackFamily, [number, number]> = {
  NotoSans: [NotoSans_400Regular, NotoSans_700Bold],
  NotoSansHebrew: [NotoSansHebrew_400Regular, NotoSansHebrew_700Bold],
  NotoSansArabic: [NotoSansArabic_400Regular, NotoSansArabic_700Bold],
  NotoSansJP: [NotoSansJP_400Regular, NotoSansJP_700Bold],
  NotoSansKR: [NotoSansKR_400Regular, NotoSansKR_700Bold],
  NotoSansSC: [NotoSansSC_400Regular, NotoSansSC_700Bold],
};

// The export serves each font at an address of its own; the page fetches it as
// it fetched it for drawing the screens, usually from the browser's cache.
async function assetBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`font asset unreadable: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let loading: Promise<ReportFontBytes> | null = null;

/**
 * The app's own Montserrat, fetched once from the web export, and the Noto
 * families for other scripts, each fetched the first time a report needs it.
 */
export function loadReportFonts(): Promise<ReportFontBytes> {
  loading ??= Promise.all([assetBytes(Montserrat_400Regular), assetBytes(Montserrat_700Bold)]).then(
    ([regular, bold]) => ({
      regular,
      bold,
      fallbacks: FALLBACK_FAMILIES.map((family) => ({
        family,
        load: lazyPair(FAMILY_ASSETS[family], assetBytes),
      })),
    }),
  );
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
