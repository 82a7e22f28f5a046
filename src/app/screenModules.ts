/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module is required when
   the navigator first draws the screen */
import type { ComponentType } from 'react';

/*
 * The screens behind home, each required when the navigator first draws it:
 * a phone's bundle holds them all, and a screen's code runs when it is first
 * opened rather than before the first screen. (The browser fetches each as a
 * file of its own: the .web twin.)
 */

type AnyScreen = ComponentType<object>;

export const LATER_SCREENS = {
  AssessmentList: () =>
    (
      require('../screens/assessmentList/AssessmentListScreen') as typeof import('../screens/assessmentList/AssessmentListScreen')
    ).AssessmentListScreen as AnyScreen,
  AssessmentNew: () =>
    (
      require('../screens/assessmentForm/AssessmentNewScreen') as typeof import('../screens/assessmentForm/AssessmentNewScreen')
    ).AssessmentNewScreen as AnyScreen,
  AssessmentEdit: () =>
    (
      require('../screens/assessmentForm/AssessmentEditScreen') as typeof import('../screens/assessmentForm/AssessmentEditScreen')
    ).AssessmentEditScreen as AnyScreen,
  AssessmentDetails: () =>
    (
      require('../screens/assessmentDetails/AssessmentDetailsScreen') as typeof import('../screens/assessmentDetails/AssessmentDetailsScreen')
    ).AssessmentDetailsScreen as AnyScreen,
  ClassificationDetails: () =>
    (
      require('../screens/attributes/AssessmentClassificationScreen') as typeof import('../screens/attributes/AssessmentClassificationScreen')
    ).AssessmentClassificationScreen as AnyScreen,
  SpecialFeaturesDetails: () =>
    (
      require('../screens/attributes/AssessmentSpecialFeaturesScreen') as typeof import('../screens/attributes/AssessmentSpecialFeaturesScreen')
    ).AssessmentSpecialFeaturesScreen as AnyScreen,
  Kovra: () =>
    (require('../screens/kovra/KovraScreen') as typeof import('../screens/kovra/KovraScreen'))
      .KovraScreen as AnyScreen,
  KovraDetails: () =>
    (
      require('../screens/kovraDetail/KovraDetailScreen') as typeof import('../screens/kovraDetail/KovraDetailScreen')
    ).KovraDetailScreen as AnyScreen,
  AssessmentResult: () =>
    (
      require('../screens/assessmentResult/AssessmentResultScreen') as typeof import('../screens/assessmentResult/AssessmentResultScreen')
    ).AssessmentResultScreen as AnyScreen,
  Gallery: () =>
    (
      require('../screens/gallery/GalleryScreen') as typeof import('../screens/gallery/GalleryScreen')
    ).GalleryScreen as AnyScreen,
  Camera: () =>
    (require('../screens/camera/CameraScreen') as typeof import('../screens/camera/CameraScreen'))
      .CameraScreen as AnyScreen,
  ThreatProfile: () =>
    (
      require('../screens/threatProfile/ThreatProfileScreen') as typeof import('../screens/threatProfile/ThreatProfileScreen')
    ).ThreatProfileScreen as AnyScreen,
  Upload: () =>
    (require('../screens/upload/UploadScreen') as typeof import('../screens/upload/UploadScreen'))
      .UploadScreen as AnyScreen,
};

/** Starts fetching a screen's code ahead of its first opening: a phone holds it already. */
export function readScreenAhead(name: keyof typeof LATER_SCREENS): void {
  void name;
}
