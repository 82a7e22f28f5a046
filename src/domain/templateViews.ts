import { DEFAULT_TOPIC_URL } from './defaultTopicUrl';
import type { Procedure, SiteFacilityAttribute, Topic } from './templateRecords';

export { DEFAULT_TOPIC_URL };

const SECURE_WEB_PREFIX = 'https://';

/**
 * The address of a topic's guidance page. Only a lower-case https prefix is
 * recognised; any other text, another scheme included, is put behind one, so
 * the browser is never sent to a plain-http or non-web address.
 */
export function getTopicURL(topic: Topic | null | undefined): string {
  const url = topic?.TopicURL;
  if (url === null || url === undefined || url === '') return DEFAULT_TOPIC_URL;
  return url.startsWith(SECURE_WEB_PREFIX) ? url : SECURE_WEB_PREFIX + url;
}

export function procedureName(procedure: Procedure): string {
  return procedure.ProcedureName ?? '';
}

export function attributeTitle(attribute: SiteFacilityAttribute): string {
  return attribute.AttributeDesc_Custom;
}

/** A special feature by its description's start, dash or not; no description, no special feature. */
export function isSpecialFeature(attribute: SiteFacilityAttribute): boolean {
  return attribute.AttributeDesc !== null && attribute.AttributeDesc.startsWith('Special features');
}
