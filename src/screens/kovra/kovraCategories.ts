/** The five scoring categories, in the order shown, tied to the template by category id. */
export const KOVRA_CATEGORIES = [
  { categoryId: 4, titleKey: 'kovraScreen.perimeterProtection', icon: 'border-style' },
  { categoryId: 2, titleKey: 'kovraScreen.blastProtection', icon: 'flare' },
  { categoryId: 1, titleKey: 'kovraScreen.accessControl', icon: 'lock-outline' },
  { categoryId: 3, titleKey: 'kovraScreen.electronicSecurity', icon: 'wifi-tethering' },
  { categoryId: 5, titleKey: 'kovraScreen.safeFire', icon: 'whatshot' },
] as const;

export type KovraCategory = (typeof KOVRA_CATEGORIES)[number];
