// The records of an assessment and of its template. The stores live beside
// them but are imported from their own files: they depend on services that
// themselves depend on these records.
export { assessmentFromJSON, assessmentListToJSON, assessmentToJSON } from './assessmentJson';
export * from './assessmentSnapshots';
export * from './buildNewAssessment';
export * from './KovraAssessmentMaster';
export * from './KovraFacilityAssessmentAttributes';
export * from './KovraFacilityAssessmentDetails';
export * from './PhotoInfo';
export * from '../domain/templateRecords';
export * from '../domain/templateViews';
