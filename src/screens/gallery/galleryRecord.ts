import { isAlive, isStateTreeNode } from 'mobx-state-tree';

import type {
  KovraFacilityAssessmentAttributes,
  KovraFacilityAssessmentDetails,
} from '../../models';

/** The answer record whose photos the gallery manages: an attribute answer or a scored topic. */
export type GalleryRecord = KovraFacilityAssessmentAttributes | KovraFacilityAssessmentDetails;

function isGalleryRecord(value: unknown): value is GalleryRecord {
  return (
    isStateTreeNode(value) &&
    isAlive(value) &&
    typeof (value as Partial<GalleryRecord>).addPhoto === 'function'
  );
}

/**
 * The record handed over as the route's parameters: the live record itself, as
 * its opener holds it (or under `parentModel`). Null when it is missing or gone.
 */
export function galleryRecordOf(params: unknown): GalleryRecord | null {
  if (isGalleryRecord(params)) return params;
  const wrapped = (params as { parentModel?: unknown } | null | undefined)?.parentModel;
  return isGalleryRecord(wrapped) ? wrapped : null;
}

/**
 * What the record's photos show, as its own screen names it: the attribute's
 * description or the topic's name, without blanks around; "" when it has none.
 */
export function galleryRecordName(record: GalleryRecord | null): string {
  if (!record || !isAlive(record)) return '';
  const name =
    'SiteFacilityAttribute' in record
      ? record.SiteFacilityAttribute.AttributeDesc
      : record.CategorySystemTopicLink?.Topic?.TopicName;
  return (name ?? '').trim();
}
