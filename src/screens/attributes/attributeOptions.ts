import type { SiteFacilityAttribute } from '../../domain/templateRecords';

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

/** The picker's current value: the chosen link id, or "" (the hint) when it is null or 0. */
export function pickerValue(linkId: number | null): number | '' {
  return linkId === null || linkId === 0 ? '' : linkId;
}
