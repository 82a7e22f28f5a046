/** The picker's current value: the chosen link id, or "" (the hint) when it is null or 0. */
export function pickerValue(linkId: number | null): number | '' {
  return linkId === null || linkId === 0 ? '' : linkId;
}
