import { AttributeListScreen } from './AttributeListScreen';

/** Route `ClassificationDetails`: the classification attributes of the selected assessment. */
export function AssessmentClassificationScreen() {
  return <AttributeListScreen section="classification" />;
}
