import type { Refusal } from './serverData';
import { sameUserName } from './userKey';
import type { PhotoInformation } from './photoInformation';

/* Why an upload is refused, in the words both backends answer with. */

export function limitText(maxBytes: number): string {
  return `Storing this would take the data kept for this user past ${maxBytes} bytes; nothing was stored.`;
}

export function overLimit(maxBytes: number): Refusal {
  return { ok: false, status: 413, message: limitText(maxBytes) };
}

export function assessmentOfAnother(uniqueId: string): Refusal {
  return {
    ok: false,
    status: 403,
    message: `Assessment ${uniqueId} belongs to another user; nothing was stored.`,
  };
}

export function photoOfAnother(key: string): Refusal {
  return { ok: false, status: 403, message: `Photo ${key} belongs to another user.` };
}

/**
 * The refusal of a photo given who owns it now (null: nobody yet) and who
 * owns its assessment (null: not received), or null when it may be stored.
 */
export function photoRefusal(
  key: string,
  info: PhotoInformation,
  photoOwner: string | null,
  assessmentOwner: string | null,
  userName: string,
): Refusal | null {
  if (photoOwner !== null && !sameUserName(photoOwner, userName)) return photoOfAnother(key);
  const assessmentId = info.AssessmentUniqueID;
  if (assessmentOwner === null) {
    return {
      ok: false,
      status: 409,
      message: `Assessment ${assessmentId} has not been received; send it before its photos. Nothing was stored.`,
    };
  }
  if (!sameUserName(assessmentOwner, userName)) {
    return {
      ok: false,
      status: 403,
      message: `Assessment ${assessmentId} belongs to another user.`,
    };
  }
  return null;
}
