// The build step that keeps the iOS photo directory out of device backups.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addPhotoBackupExclusion } = require('../../plugins/withPhotoBackupExclusion.cjs') as {
  /**
   * Source text in, patched text out, with no file touched; the cast gives a type to what
   * `require` returns as `any`.
   */
  addPhotoBackupExclusion: (source: string) => string;
};

// The launch method as the Expo template's AppDelegate.swift writes it.
const APP_DELEGATE = `@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('keeping the iOS photo directory out of backups', () => {
  it('marks the directory first thing at launch, with the helper after the delegate', () => {
    const patched = addPhotoBackupExclusion(APP_DELEGATE);
    // The expected text spans the line ends, so the call has to come directly before the delegate
    // is made.
    expect(patched).toContain(
      ') -> Bool {\n    KovraPhotoDirectory.excludeFromBackup()\n    let delegate = ReactNativeDelegate()',
    );
    expect(patched).toContain('values.isExcludedFromBackup = true');
    // This name has to equal `PHOTO_DIRECTORY`, since the Swift helper spells it out itself;
    // renaming only one would mark a directory that holds no photos.
    expect(patched).toContain('appendingPathComponent("KovraTool", isDirectory: true)');
    // `indexOf` gives -1 for a missing text, so a helper that was never added fails here too: -1
    // is not above 6, where the class starts.
    expect(patched.indexOf('enum KovraPhotoDirectory')).toBeGreaterThan(
      patched.indexOf('class AppDelegate'),
    );
  });

  it('changes nothing the second time', () => {
    const once = addPhotoBackupExclusion(APP_DELEGATE);
    expect(addPhotoBackupExclusion(once)).toBe(once);
  });

  it('refuses a delegate without the launch method rather than build without the mark', () => {
    expect(() => addPhotoBackupExclusion('class AppDelegate {}')).toThrow(/didFinishLaunching/);
  });
});
