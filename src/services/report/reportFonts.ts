import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { NotoSansHebrew_400Regular } from '@expo-google-fonts/noto-sans-hebrew/400Regular';
import { NotoSansHebrew_700Bold } from '@expo-google-fonts/noto-sans-hebrew/700Bold';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { NotoSansJP_400Regular } from '@expo-google-fonts/noto-sans-jp/400Regular';
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansSC_400Regular } from '@expo-google-fonts/noto-sans-sc/400Regular';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { FALLBACK_FAMILIES, type FallbackFamily } from '../../report/scriptFaces';
import type { ReportFontBytes } from './deviceReport';
import { lazyPair } from './lazyFacePair';

/*
 * Each family's assets by name: referenced here so that the app keeps them,
 * read only when a report has a letter of the family's script. The Chinese,
 * Japanese and Korean families are some ten megabytes a face: the phone
 * keeps their regular face alone, which sets their bold texts too.
 */
const FAMILY_ASSETS: Record<FallbackFamily, [number, number]> = {
  NotoSans: [NotoSans_400Regular, NotoSans_700Bold],
  NotoSansHebrew: [NotoSansHebrew_400Regular, NotoSansHebrew_700Bold],
  NotoSansArabic: [NotoSansArabic_400Regular, NotoSansArabic_700Bold],
  NotoSansJP: [NotoSansJP_400Regular, NotoSansJP_400Regular],
  NotoSansKR: [NotoSansKR_400Regular, NotoSansKR_400Regular],
  NotoSansSC: [NotoSansSC_400Regular, NotoSansSC_400Regular],
};

async function assetBytes(module: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) throw new Error('font asset not available on the device');
  return new File(asset.localUri).bytes();
}

let loading: Promise<ReportFontBytes> | null = null;

/**
 * The app's own Montserrat, read once from the bundle's assets, and the Noto
 * families for other scripts, each read the first time a report needs it.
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
  // A failed read is tried again next time, not remembered.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
