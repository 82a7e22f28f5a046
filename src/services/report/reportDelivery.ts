import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

const REPORT_DIRECTORY = 'reports';

/**
 * Writes the report into the cache (a copy to hand on, which the system may
 * purge; the assessment itself stays in the encrypted store) and opens the
 * system's share sheet on it.
 */
export async function deliverReport(bytes: Uint8Array, fileName: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available here');
  const directory = new Directory(Paths.cache, REPORT_DIRECTORY);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: fileName,
  });
}
