import { AttributeListScreen } from './AttributeListScreen';

/** Route `SpecialFeaturesDetails`: the special-feature attributes of the selected assessment. */
export function AssessmentSpecialFeaturesScreen() {
  return <AttributeListScreen section="specialFeatures" />;
}
