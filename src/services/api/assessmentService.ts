import type { ApiResponse, ApisauceInstance } from 'apisauce';
import { isAlive } from 'mobx-state-tree';

import type { KovraAssessmentMaster, PhotoInfo } from '../../models';
import type {
  AssessmentUploads,
  PhotoWalkProgress,
  UnreadablePhoto,
  UploadAssessmentsResult,
  UploadPhotoResult,
} from '../../models/environment';
import { assessmentToJSON } from '../../models/assessmentJson';
import { type PhotoType, photosToWalk } from './photoWalkOrder';
import { photoFiles as platformPhotoFiles } from '../../platform/photoFiles';
import { PHOTO_FILE_NAME, type PhotoFiles } from '../../platform/photoFiles.types';
import { storeValue } from '../../storage/storedValueAccess';
import { TEMPLATE_LISTS, type TemplateListName } from '../../storage/storedValues';
import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureText } from '../../lib/failureText';
import {
  foldingRepeatedFailures,
  getGeneralApiProblem,
  type GeneralApiProblem,
  type ProblemKind,
} from './apiProblem';
import {
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
  EP_UploadKovra,
  EP_UploadPhoto,
} from '../../domain/endpoints';

export type { PhotoType };

export type FetchTemplateResult =
  { kind: 'ok'; success: true } | GeneralApiProblem | { kind: 'bad-data' };

export type { PhotoWalkProgress, UploadAssessmentsResult, UploadPhotoResult };

/*
 * Failures that say the server cannot be reached at all: every further photo
 * would wait out the same time limit, so the walk ends there and the rest stay
 * for the next Sync. A refusal by the server is about one photo only.
 */
const CONNECTION_LOST: ReadonlySet<string> = new Set(['cannot-connect', 'timeout']);

// Where each template list of the stored-values table is downloaded from.
const TEMPLATE_ENDPOINTS: Readonly<Record<TemplateListName, string>> = {
  categorySystemTopicLinks: EP_GetAllCategorySystemTopicLinks,
  procedures: EP_GetAllProcedures,
  siteFacilityAttributeElementLinks: EP_GetAllSiteFacilityAttributeElementLinks,
  designatedAreas: EP_GetAllDesignatedAreas,
};

/** How one photo's upload ended. */
export type PhotoSent =
  | { kind: 'sent' }
  /** The server refused it or could not be reached. */
  | { kind: 'failed'; problem: ProblemKind | null }
  /** Its file on the device cannot be read: no request was made. */
  | { kind: 'unreadable' };

/** Template download and assessment upload over the API client's HTTP client. */
export class AssessmentService implements AssessmentUploads {
  constructor(
    readonly httpClient: ApisauceInstance,
    readonly files: PhotoFiles = platformPhotoFiles,
  ) {}

  async fetchTemplate(): Promise<FetchTemplateResult> {
    analyticsUtils.logNonEvent('Assessment template download API called');
    // Strictly one after another, whatever the previous answer was.
    const responses: ApiResponse<unknown>[] = [];
    for (const list of TEMPLATE_LISTS) {
      responses.push(await this.httpClient.get(TEMPLATE_ENDPOINTS[list.name]));
    }

    for (const response of responses) {
      if (!response.ok) {
        const problem = getGeneralApiProblem(response);
        if (problem) return problem;
      }
    }

    try {
      // "ok" promises the lists are on the device, so the writes are awaited.
      const stored = await Promise.all(
        // Stored as the server sent them, whatever they hold.
        TEMPLATE_LISTS.map((list, i) => storeValue(list, responses[i].data)),
      );
      if (stored.includes(false)) throw new Error('a template list could not be stored');
      analyticsUtils.logNonEvent('Assessment template download APi success');
      return { kind: 'ok', success: true };
    } catch {
      analyticsUtils.logNonEvent('Assessment template download API failed');
      return { kind: 'bad-data' };
    }
  }

  async uploadAssessments(
    assessments: readonly KovraAssessmentMaster[],
  ): Promise<UploadAssessmentsResult> {
    analyticsUtils.logNonEvent('Uploading assessments called');
    const pending = assessments.filter((a) => !a.Assessment_uploaded);
    if (pending.length === 0) {
      analyticsUtils.log('All Assessment already uploaded');
      return { kind: 'ok', response: '' };
    }

    const response = await this.httpClient.post(EP_UploadKovra, pending.map(assessmentToJSON));
    if (!response.ok) {
      const problem = getGeneralApiProblem(response);
      if (problem) return problem;
    }

    try {
      analyticsUtils.logNonEvent('Uploading assessments successful');
      return { kind: 'ok', response: response.data };
    } catch (error) {
      analyticsUtils.logNonEvent('Uploading assessments failed');
      analyticsUtils.logNonEvent(failureText(error));
      return { kind: 'bad-data' };
    }
  }

  /**
   * Sends every photo not yet on the server, one request at a time, answers
   * first, telling `onProgress` before each photo and after each that arrived.
   * A photo that cannot reach the server at all ends the walk.
   */
  uploadPhoto(
    assessments: readonly KovraAssessmentMaster[],
    onProgress?: (progress: PhotoWalkProgress) => void,
  ): Promise<UploadPhotoResult> {
    return foldingRepeatedFailures(() => this.walkPhotos(assessments, onProgress));
  }

  private async walkPhotos(
    assessments: readonly KovraAssessmentMaster[],
    onProgress?: (progress: PhotoWalkProgress) => void,
  ): Promise<UploadPhotoResult> {
    let uploaded = 0;
    let failed = 0;
    let connectionLost = false;
    const failedList: string[] = [];
    const unreadable: UnreadablePhoto[] = [];
    const toSend: Record<string, number> = {};
    let total = 0;
    for (const assessment of assessments) {
      if (!isAlive(assessment)) continue;
      const count = assessment.photosToSend;
      toSend[assessment.FacilityAssessmentUnique] = count;
      total += count;
    }
    let current = 0;
    const report = () => onProgress?.({ current, total, toSend: { ...toSend } });
    try {
      for (const { assessment, photo, photoType } of photosToWalk(assessments)) {
        if (photo.uploaded) {
          uploaded += 1;
          continue;
        }
        const unique = assessment.FacilityAssessmentUnique;
        current += 1;
        if (current > total) {
          // Added to a record the walk had not reached yet: it goes now too.
          total = current;
          toSend[unique] = (toSend[unique] ?? 0) + 1;
        }
        report();
        const sent = await this.uploadSinglePhoto(unique, photo, photoType);
        // The officer may have deleted the photo while it travelled.
        const present = isAlive(photo);
        if (sent.kind === 'sent') {
          uploaded += 1;
          if (present) photo.setUpload(true);
          toSend[unique] = Math.max(0, (toSend[unique] ?? 1) - 1);
          report();
          continue;
        }
        failed += 1;
        if (present) photo.setUpload(false);
        if (sent.kind === 'unreadable') {
          // Nothing the server did: the walk goes on, and the officer is told which photo.
          if (present) {
            unreadable.push({
              assessmentUnique: unique,
              assessmentName: assessment.title,
              photoUniqueId: photo.UniqueID ?? '',
              title: photo.Title ?? '',
            });
          }
          continue;
        }
        if (sent.problem === 'server') failedList.push(photo.UniqueID ?? '');
        if (sent.problem !== null && CONNECTION_LOST.has(sent.problem)) {
          connectionLost = true;
          break;
        }
      }
    } catch {
      return { status: false, uploaded, failed, failedList, connectionLost, unreadable };
    }
    return failed === 0
      ? { status: true, uploaded, failed, failedList: [], connectionLost, unreadable }
      : { status: false, uploaded, failed, failedList, connectionLost, unreadable };
  }

  async uploadSinglePhoto(
    assessmentUniqueId: string,
    photo: PhotoInfo,
    photoType: PhotoType,
  ): Promise<PhotoSent> {
    analyticsUtils.log('Uploading photo called');
    let part: Awaited<ReturnType<PhotoFiles['filePart']>>;
    try {
      part = await this.files.filePart(photo.FilePath ?? '');
    } catch (error) {
      analyticsUtils.logNonEvent(failureText(error));
      return { kind: 'unreadable' };
    }
    try {
      const body = new FormData();
      if (part instanceof Blob) body.append('file', part, PHOTO_FILE_NAME);
      // React Native's FormData takes the file as {uri, name, type}.
      else body.append('file', part as unknown as Blob);
      body.append(
        'photoInformation',
        JSON.stringify(photoInformation(assessmentUniqueId, photo, photoType)),
      );

      const response = await this.httpClient.post(EP_UploadPhoto, body, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      if (response.ok) return { kind: 'sent' };
      const problem = getGeneralApiProblem(response);
      if (!problem) return { kind: 'sent' };
      return { kind: 'failed', problem: problem.kind };
    } catch {
      return { kind: 'failed', problem: null };
    }
  }
}

/** The photo's description part, members in the order the server reads them. */
export function photoInformation(
  assessmentUniqueId: string,
  photo: PhotoInfo,
  photoType: PhotoType,
) {
  return {
    PhotoType: photoType,
    UniqueID: photo.UniqueID,
    Title: photo.getTitle,
    Remarks: photo.Remarks,
    FileExtension: '.jpg',
    FileSize: 0,
    AssessmentUniqueID: assessmentUniqueId,
  };
}
