export { translate, translateWithVars } from './translate';
export type { TranslationKey } from './en';
