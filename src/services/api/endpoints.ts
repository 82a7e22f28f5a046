/** Paths under the base address of the API client. */
export const EP_Token = '/token';
export const EP_GetAllCategorySystemTopicLinks = '/api/GetAllCategorySystemTopicLinks';
export const EP_GetAllProcedures = '/api/GetAllProcedures';
export const EP_GetAllSiteFacilityAttributeElementLinks =
  '/api/GetAllSiteFacilityAttributeElementLinks';
export const EP_GetAllDesignatedAreas = '/api/GetAllDesignatedAreas';
/**
 * Failure records compare the end of a request's path with this, query and trailing slashes
 * removed, to count list items as assessments, not elements.
 */
export const EP_UploadKovra = '/api/UploadKovras';
export const EP_UploadPhoto = '/api/UploadPhotoToFileSystem';
