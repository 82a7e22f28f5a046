import { NavigationRoute, type RouteWithoutParams } from '../../navigation';
import type { IconFamily } from '../../components/IconButton';
import type { KovraAssessmentMaster } from '../../models';

export type DetailRow = {
  key: string;
  iconSet: IconFamily;
  icon: string;
  titleTx: string;
  /** The section's progress, e.g. 3/10; empty when the section has no items or shows none. */
  figure: string;
  /** Opened without parameters: the section reads the selected assessment. */
  route: RouteWithoutParams;
};

/** The four sections of an assessment with their progress figures, in their order. */
export function detailRows(master: KovraAssessmentMaster): DetailRow[] {
  return [
    {
      key: 'classification',
      iconSet: 'material',
      icon: 'filter-list',
      titleTx: 'assessmentDetails.classification',
      figure: master.getTotalAnsClassificationAttr,
      route: NavigationRoute.ClassificationDetails,
    },
    {
      key: 'specialFeatures',
      iconSet: 'material',
      icon: 'star-border',
      titleTx: 'assessmentDetails.specialFeatures',
      figure: master.getTotalAnsSpecialFeaturesAttr,
      route: NavigationRoute.SpecialFeaturesDetails,
    },
    {
      key: 'kovra',
      iconSet: 'material',
      icon: 'security',
      titleTx: 'assessmentDetails.kovra',
      figure: master.getTotalAnsKovra,
      route: NavigationRoute.Kovra,
    },
    {
      key: 'result',
      iconSet: 'community',
      icon: 'chart-bar',
      titleTx: 'assessmentDetails.assessmentResults',
      figure: '',
      route: NavigationRoute.AssessmentResult,
    },
  ];
}
