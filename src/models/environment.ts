import { getEnv, type IAnyStateTreeNode } from 'mobx-state-tree';

import type { TranslationKey } from '../i18n/en';
import type { KovraAssessmentMaster } from './KovraAssessmentMaster';

/** Why an exchange with the server failed, by the API client's classification. */
export type UploadProblemKind =
  | 'timeout'
  | 'cannot-connect'
  | 'server'
  | 'unauthorized'
  | 'forbidden'
  | 'rejected'
  | 'unknown'
  | 'bad-data';

export type UploadAssessmentsResult =
  | { kind: 'ok'; response: unknown }
  | { kind: UploadProblemKind; temporary?: true; retryAfterSeconds?: number };

/** A photo the walk could not send because its file on the device cannot be read. */
export type UnreadablePhoto = {
  /** The assessment's `FacilityAssessmentUnique`. */
  assessmentUnique: string;
  assessmentName: string;
  /** The photo's `UniqueID`. */
  photoUniqueId: string;
  title: string;
};

export type UploadPhotoResult = {
  status: boolean;
  uploaded: number;
  failed: number;
  failedList: string[];
  /** True when the walk stopped because the server could not be reached; the photos not tried wait. */
  connectionLost?: boolean;
  /** Photos whose file cannot be read: counted as failed, and the walk went on past them. */
  unreadable?: UnreadablePhoto[];
};

/** How far a photo walk has got, reported as it goes. */
export type PhotoWalkProgress = {
  /** The photo being sent now, counted from 1; 0 before the first. */
  current: number;
  /** The photos this walk sends: those not on the server when it started, and any added ahead of it. */
  total: number;
  /** Per assessment (`FacilityAssessmentUnique`), its photos not yet on the server. */
  toSend: Readonly<Record<string, number>>;
};

/** The two uploads of the working cycle: the assessments' JSON document, then their photos. */
export interface AssessmentUploads {
  uploadAssessments(
    assessments: readonly KovraAssessmentMaster[],
  ): Promise<UploadAssessmentsResult>;
  uploadPhoto(
    assessments: readonly KovraAssessmentMaster[],
    onProgress?: (progress: PhotoWalkProgress) => void,
  ): Promise<UploadPhotoResult>;
}

/** Where the photos' image files are kept. */
export interface PhotoFileRemover {
  /** Deletes the image at `filePath`; throws when it cannot. A file already gone counts as deleted. */
  deleteFile(filePath: string): Promise<void>;
}

export type StoreAlert = {
  title: string;
  message: string;
  buttons: { text: string; onPress?: () => void }[];
  /** False leaves the buttons as the only way to close it. */
  cancelable: boolean;
};

/** How the store tells the user something: a dialog to answer, or a short notice. */
export interface Notifier {
  alert(alert: StoreAlert): void;
  notice(message: string): void;
}

/**
 * What the stores need of the world. The start-up sequence hands in the real
 * parts (the API client's upload service, the device's photo files, the
 * platform's dialogs and the text catalogue); tests hand in fakes.
 */
export interface Environment {
  readonly assessmentService: AssessmentUploads;
  readonly photoFiles: PhotoFileRemover;
  readonly notifier: Notifier;
  /** A text of the catalogue in the device's language, its %{name} placeholders filled from `vars`. */
  readonly translate: (key: TranslationKey, vars?: Record<string, string | number>) => string;
}

export function storeEnvironment(node: IAnyStateTreeNode): Environment {
  return getEnv<Environment>(node);
}
