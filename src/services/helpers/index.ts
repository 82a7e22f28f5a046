export { GetDateUTC } from './GetDateUTC';
export { getResultFontColor, getThreatLevelTextColor } from './colors';
export { getRouteName } from './getRouteName';
export { testID } from './testID';
export { toast } from './toast';
export { uuidv1 } from './uuidv1';
