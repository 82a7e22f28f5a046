// Photos stay on this device. Android backups are off for the whole app
// (android.allowBackup); iOS backs up the documents directory unless a folder is
// marked otherwise, and expo-file-system cannot set that mark, so the app
// delegate marks the photo directory at every launch (the mark can be lost when
// the folder is recreated).
const { withAppDelegate } = require('expo/config-plugins');

const MARKER = 'KovraPhotoDirectory.excludeFromBackup()';
const LAUNCH_ANCHOR = /(didFinishLaunchingWithOptions[^{]*\{\n)/;

const HELPER = `
/// The photo directory of the app's documents ("KovraTool/"), kept out of device backups.
enum KovraPhotoDirectory {
  static func excludeFromBackup() {
    guard var url = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first?
      .appendingPathComponent("KovraTool", isDirectory: true) else { return }
    try? FileManager.default.createDirectory(at: url, withIntermediateDirectories: true)
    var values = URLResourceValues()
    values.isExcludedFromBackup = true
    try? url.setResourceValues(values)
  }
}
`;

/** Adds the call at the start of the launch method and the helper at the end; once only. */
function addPhotoBackupExclusion(source) {
  if (source.includes(MARKER)) return source;
  if (!LAUNCH_ANCHOR.test(source)) {
    throw new Error(
      'AppDelegate.swift: no didFinishLaunchingWithOptions to mark the photo directory in',
    );
  }
  return `${source.replace(LAUNCH_ANCHOR, `$1    ${MARKER}\n`)}${HELPER}`;
}

function withPhotoBackupExclusion(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withPhotoBackupExclusion expects a Swift AppDelegate');
    }
    mod.modResults.contents = addPhotoBackupExclusion(mod.modResults.contents);
    return mod;
  });
}

module.exports = withPhotoBackupExclusion;
module.exports.addPhotoBackupExclusion = addPhotoBackupExclusion;
