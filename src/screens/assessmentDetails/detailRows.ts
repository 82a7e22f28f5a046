import { type RouteWithoutParams } from '../../navigation';
import type { IconGlyph } from '../../components/icons';
import type { TranslationKey } from '../../i18n';
import type { KovraAssessmentMaster } from '../../models';

export type DetailRow = {
  key: string;
  icon: IconGlyph;
  titleTx: TranslationKey;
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
      icon: { family: 'material', name: 'filter-list' },
      titleTx: 'assessmentDetails.classification',
      figure: master.getTotalAnsClassificationAttr,
      route: 'ClassificationDetails',
    },
    {
      key: 'specialFeatures',
      icon: { family: 'material', name: 'star-border' },
      titleTx: 'assessmentDetails.specialFeatures',
      figure: master.getTotalAnsSpecialFeaturesAttr,
      route: 'SpecialFeaturesDetails',
    },
    {
      key: 'kovra',
      icon: { family: 'material', name: 'security' },
      titleTx: 'assessmentDetails.kovra',
      figure: master.getTotalAnsKovra,
      route: 'Kovra',
    },
    {
      key: 'result',
      icon: { family: 'community', name: 'chart-bar' },
      titleTx: 'assessmentDetails.assessmentResults',
      figure: '',
      route: 'AssessmentResult',
    },
  ];
}
