import fs from 'node:fs';

import {
  FALLBACK_FAMILIES,
  type FacePair,
  type FallbackFamily,
  type ReportFontBytes,
} from '../../src/report/scriptFaces';

export type { ReportFontBytes };

const PACKAGES: Record<FallbackFamily | 'Montserrat', string> = {
  Montserrat: '@expo-google-fonts/montserrat',
  NotoSans: '@expo-google-fonts/noto-sans',
  NotoSansHebrew: '@expo-google-fonts/noto-sans-hebrew',
  NotoSansArabic: '@expo-google-fonts/noto-sans-arabic',
  NotoSansJP: '@expo-google-fonts/noto-sans-jp',
  NotoSansKR: '@expo-google-fonts/noto-sans-kr',
  NotoSansSC: '@expo-google-fonts/noto-sans-sc',
};

function readPair(family: FallbackFamily | 'Montserrat'): FacePair {
  const read = (face: string) =>
    new Uint8Array(
      fs.readFileSync(require.resolve(`${PACKAGES[family]}/${face}/${family}_${face}.ttf`)),
    );
  return { regular: read('400Regular'), bold: read('700Bold') };
}

/**
 * The faces the report is set in: the app's own Montserrat, then Noto for
 * every other script an officer may type. Each family is read from disk the
 * first time a report needs it and kept for the process's later reports.
 */
export function loadReportFonts(): ReportFontBytes {
  return {
    ...readPair('Montserrat'),
    fallbacks: FALLBACK_FAMILIES.map((family) => {
      let pair: FacePair | null = null;
      return { family, load: () => (pair ??= readPair(family)) };
    }),
  };
}
