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

/**
 * A special feature by its description's start, dash or not; no description,
 * no special feature. Takes any record with a description, so an attribute
 * read from received JSON is judged the same way.
 */
export function isSpecialFeature(
  attribute: { readonly AttributeDesc?: unknown } | null | undefined,
): boolean {
  const description = attribute?.AttributeDesc;
  return typeof description === 'string' && description.startsWith('Special features');
}
