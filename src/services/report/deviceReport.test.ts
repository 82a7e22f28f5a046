import fs from 'node:fs';
import { PDFDocument } from 'pdf-lib';

import { assessmentFromJSON } from '../../models/assessmentJson';
import { PHOTO_MISSING } from '../../report/photos';
import { pdfText, popplerOrSkip } from '../../report/testing/poppler';
import { smallJpeg } from '../../report/testing/smallJpeg';
import { answer, detail, master, PROCEDURES } from '../../screens/testing/fixtures';
import { deviceReportFileName, makeDeviceReport } from './deviceReport';

const fontFile = (face: string) =>
  new Uint8Array(
    fs.readFileSync(
      require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`),
    ),
  );
const FONTS = { regular: fontFile('400Regular'), bold: fontFile('700Bold') };
const poppler = popplerOrSkip();

const photo = (UniqueID: string, Title: string, FilePath: string | null) => ({
  UniqueID,
  Title,
  Remarks: '',
  FilePath,
  Uploaded: false,
});

function onDevice() {
  const json = master({
    name: 'Harbour office',
    answers: [
      {
        ...answer({ id: 1, desc: 'Facility Type', options: [{ id: 11, desc: 'Warehouse' }] }),
        Photos: [photo('A-1', 'Front gate', 'file:///photos/a.jpg')],
      },
    ],
    details: [
      {
        ...detail({ id: 1, categoryId: 7, categoryName: 'Access Control', score: 4 }),
        // The record's identity in another case than the JSON's: still the same photo.
        Photos: [
          photo('b-2', 'Side door', 'file:///photos/b.jpg'),
          photo('c-3', 'Roof hatch', 'file:///photos/gone.jpg'),
          photo('d-4', 'Never kept', null),
        ],
      },
    ],
  });
  return assessmentFromJSON(json);
}

describe('makeDeviceReport', () => {
  it('reads each photo from its file, names the unreadable ones, and says it is not uploaded', async () => {
    const read: string[] = [];
    const pdf = await makeDeviceReport(onDevice(), {
      officer: 'j.okafor',
      procedures: PROCEDURES,
      fonts: FONTS,
      readPhoto: async (filePath) => {
        read.push(filePath);
        if (filePath.endsWith('gone.jpg')) throw new Error('photo file missing');
        return smallJpeg();
      },
    });

    expect(read.sort()).toEqual([
      'file:///photos/a.jpg',
      'file:///photos/b.jpg',
      'file:///photos/gone.jpg',
    ]);
    expect((await PDFDocument.load(pdf)).getTitle()).toBe('Harbour office');
    if (!poppler) return;
    const text = pdfText(pdf).replace(/[ \t]+/g, ' ');
    for (const expected of [
      'Harbour office',
      'Officer j.okafor',
      'Received Not uploaded yet',
      'Access Control (1/1)',
      'Front gate',
      'Side door',
      'Roof hatch',
      'Never kept',
    ]) {
      expect(text).toContain(expected);
    }
    // The file that could not be read and the photo that has none.
    expect(text.split(PHOTO_MISSING).length - 1).toBe(2);
  });
  it('cuts a text past 2,000 characters as the server does, naming its full length', async () => {
    const record = assessmentFromJSON(
      master({
        name: 'Harbour office',
        details: [
          detail({
            id: 1,
            categoryId: 7,
            remarks: `${'fence '.repeat(300)}gate ${'x'.repeat(2000)}`,
          }),
        ],
      }),
    );
    const pdf = await makeDeviceReport(record, {
      officer: 'j.okafor',
      procedures: PROCEDURES,
      fonts: FONTS,
      readPhoto: async () => smallJpeg(),
    });
    if (!poppler) return;
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    expect(text).toContain('fence gate xxxxx');
    expect(text).toContain('x… (cut; 3,805 characters in the export)');
  });
});

describe('deviceReportFileName', () => {
  it.each([
    ['Harbour office', 'Harbour office.pdf'],
    ['  Depot 3  ', 'Depot 3.pdf'],
    ['../../etc/passwd', 'etc passwd.pdf'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j.pdf'],
    ['line\nbreak\ttab', 'line break tab.pdf'],
    ['.hidden', 'hidden.pdf'],
    ['Zoë’s café 港口', 'Zoë’s café 港口.pdf'],
    ['', 'assessment.pdf'],
    ['///', 'assessment.pdf'],
    ['x'.repeat(300), `${'x'.repeat(100)}.pdf`],
  ])('%j gives %j', (name, expected) => {
    expect(deviceReportFileName(name)).toBe(expected);
  });
});
