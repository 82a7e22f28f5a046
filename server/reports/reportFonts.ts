import fs from 'node:fs';

export type ReportFontBytes = { regular: Uint8Array; bold: Uint8Array };

/** The faces the report is set in: the app's own Montserrat, as TrueType. */
export function loadReportFonts(): ReportFontBytes {
  const read = (face: string) =>
    new Uint8Array(
      fs.readFileSync(
        require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`),
      ),
    );
  return { regular: read('400Regular'), bold: read('700Bold') };
}
