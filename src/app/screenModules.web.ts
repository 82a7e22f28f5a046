import { type LaterScreen, laterScreen } from './laterScreen';

/*
 * The screens behind home, each a file of its own that the browser fetches
 * when the screen is first opened (or read ahead, as home does the list's):
 * the first screen's bundle then holds only what the splash, login and home
 * screens draw. The service worker precaches every file of the export, so a
 * screen still opens offline.
 */
export const LATER_SCREENS = {
  AssessmentList: laterScreen(() =>
    import('../screens/assessmentList/AssessmentListScreen').then((m) => m.AssessmentListScreen),
  ),
  AssessmentNew: laterScreen(() =>
    import('../screens/assessmentForm/AssessmentNewScreen').then((m) => m.AssessmentNewScreen),
  ),
  AssessmentEdit: laterScreen(() =>
    import('../screens/assessmentForm/AssessmentEditScreen').then((m) => m.AssessmentEditScreen),
  ),
  AssessmentDetails: laterScreen(() =>
    import('../screens/assessmentDetails/AssessmentDetailsScreen').then(
      (m) => m.AssessmentDetailsScreen,
    ),
  ),
  ClassificationDetails: laterScreen(() =>
    import('../screens/attributes/AssessmentClassificationScreen').then(
      (m) => m.AssessmentClassificationScreen,
    ),
  ),
  SpecialFeaturesDetails: laterScreen(() =>
    import('../screens/attributes/AssessmentSpecialFeaturesScreen').then(
      (m) => m.AssessmentSpecialFeaturesScreen,
    ),
  ),
  Kovra: laterScreen(() => import('../screens/kovra/KovraScreen').then((m) => m.KovraScreen)),
  KovraDetails: laterScreen(() =>
    import('../screens/kovraDetail/KovraDetailScreen').then((m) => m.KovraDetailScreen),
  ),
  AssessmentResult: laterScreen(() =>
    import('../screens/assessmentResult/AssessmentResultScreen').then(
      (m) => m.AssessmentResultScreen,
    ),
  ),
  Gallery: laterScreen(() =>
    import('../screens/gallery/GalleryScreen').then((m) => m.GalleryScreen),
  ),
  Camera: laterScreen(() => import('../screens/camera/CameraScreen').then((m) => m.CameraScreen)),
  ThreatProfile: laterScreen(() =>
    import('../screens/threatProfile/ThreatProfileScreen').then((m) => m.ThreatProfileScreen),
  ),
  Upload: laterScreen(() => import('../screens/upload/UploadScreen').then((m) => m.UploadScreen)),
} satisfies Record<string, LaterScreen>;

/** Starts fetching a screen's code ahead of its first opening. */
export function readScreenAhead(name: keyof typeof LATER_SCREENS): void {
  LATER_SCREENS[name].readAhead();
}
