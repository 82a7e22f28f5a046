import { flow, getSnapshot } from 'mobx-state-tree';

import { analyticsUtils } from '../diagnostics/analyticsUtils';
import { failureText } from '../lib/failureText';
import { problemNotice } from '../i18n/problemNotice';
import {
  type Environment,
  storeEnvironment,
  type UploadAssessmentsResult,
  type UploadPhotoResult,
} from './environment';

import type { AssessmentStoreBase } from './assessmentStoreBase';
import { syncCounts, syncCountWords } from './syncCounts';

/** The upload: the JSON document, then every pending photo, then the clearing. */
export function uploadRun(self: AssessmentStoreBase) {
  return {
    uploadAssessments: flow(function* uploadAssessments() {
      // Two uploads must never walk the list at once.
      if (self.uploadRunning) return;
      self.setUploadRunning(true);
      self.setIsUploading(true);
      const { assessmentService: service, notifier, translate } = storeEnvironment(self);
      try {
        const listed = self.uploadAssessmentsList;
        // The JSON form in which each pending master leaves now, to tell
        // afterwards whether it changed once it had gone.
        const sent = new Map(
          listed.filter((a) => !a.Assessment_uploaded).map((a) => [a, getSnapshot(a)] as const),
        );
        const result: UploadAssessmentsResult = yield service.uploadAssessments(listed);
        if (result.kind !== 'ok') {
          self.setIsUploading(false);
          notifier.notice(problemNotice(result, 'upload', translate));
          return;
        }
        // Only what went to the server is marked; a master added meanwhile was not sent.
        const marked = listed.filter((a) => self.assessmentList.includes(a));
        self.markUploaded(marked);
        // What this Sync sends, told once it has all gone.
        const sending = syncCounts(marked);
        const photos: UploadPhotoResult = yield service.uploadPhoto(marked, (progress) =>
          self.setPhotoWalk(progress),
        );
        self.setPhotoWalk(null);
        self.setUnreadablePhotos(photos.unreadable ?? []);
        self.unmarkChangedSinceSent(sent);
        if (photos.status) self.removeUploadedAssessment(marked);
        // Only the button closes it, so the loader stays until the outcome is read.
        notifier.alert({
          title: translate(photos.status ? 'common.success' : 'common.error'),
          message: photos.status
            ? `${translate('common.assessmentUploadSuccess')}\n\n${translate(
                'upload.sent',
                syncCountWords(sending, translate),
              )}`
            : photoFailureMessage(photos, translate),
          buttons: [{ text: translate('common.ok'), onPress: () => self.setIsUploading(false) }],
          cancelable: false,
        });
      } catch (error) {
        analyticsUtils.log(failureText(error));
        self.setIsUploading(false);
        notifier.notice(translate('errors.somethingWentWrong'));
      } finally {
        self.setPhotoWalk(null);
        self.setUploadRunning(false);
      }
    }),
  };
}

/**
 * The error alert's text: first, when the walk ended for want of a connection,
 * that the photos not sent are kept for the next Sync; then the photos whose
 * file cannot be read, by title and assessment, to remove on the upload
 * screen; then the photos the server refused, by identity, for the service desk.
 */
function photoFailureMessage(
  photos: UploadPhotoResult,
  translate: Environment['translate'],
): string {
  const parts: string[] = [];
  if (photos.connectionLost) parts.push(translate('upload.connectionLost'));
  const unreadable = photos.unreadable ?? [];
  if (unreadable.length > 0) {
    const untitled = translate('upload.untitledPhoto');
    const lines = unreadable.map((p) => `• "${p.title || untitled}" (${p.assessmentName})`);
    parts.push([translate('upload.unreadablePhotos'), ...lines].join('\n'));
  }
  // The refused photos by identity, for the service desk; when nothing else
  // explains the failure, the list stands even empty.
  if (photos.failedList.length > 0 || parts.length === 0) {
    parts.push(`${translate('common.imageUploadError')} [${photos.failedList.join('')}]`);
  }
  return parts.join('\n\n');
}
