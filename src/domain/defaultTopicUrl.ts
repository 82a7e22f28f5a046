import { settings } from '../config/settings';

/** The guidance page opened for a topic that has no address of its own. */
export const DEFAULT_TOPIC_URL: string = settings.defaultTopicUrl;
