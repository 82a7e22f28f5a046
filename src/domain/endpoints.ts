/**
 * Paths under the API's base address. The app's client calls them and the
 * reference server registers its routes from them, so the two cannot name
 * different addresses.
 */
export { API_PATH } from '../config/settings';

export const EP_Token = '/token';
export const EP_GetAllCategorySystemTopicLinks = '/api/GetAllCategorySystemTopicLinks';
export const EP_GetAllProcedures = '/api/GetAllProcedures';
export const EP_GetAllSiteFacilityAttributeElementLinks =
  '/api/GetAllSiteFacilityAttributeElementLinks';
export const EP_GetAllDesignatedAreas = '/api/GetAllDesignatedAreas';
export const EP_UploadKovra = '/api/UploadKovras';
export const EP_UploadPhoto = '/api/UploadPhotoToFileSystem';
