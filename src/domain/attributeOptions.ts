import type { SiteFacilityAttribute } from './templateRecords';

export type ElementOption = { value: number; label: string };

/**
 * The attribute's elements as picker options, in stored order, labelled by
 * their trimmed descriptions. An element link without an id could not be
 * recorded as an answer, so it is not offered.
 */
export function attributeOptions(attribute: SiteFacilityAttribute): ElementOption[] {
  const options: ElementOption[] = [];
  for (const link of attribute.vmSiteFacilityAttributeElementLinkList) {
    const value = link.SiteFacilityAttributeElementLinkId;
    if (value === null) continue;
    options.push({
      value,
      label: (link.SiteFacilityAttributeElement?.AttributeElementDesc ?? '').trim(),
    });
  }
  return options;
}
