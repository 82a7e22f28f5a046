import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import { useStores } from '../../models/StoresContext';
import { useLoadOnce } from '../../components/useLoadOnce';
import { translate } from '../../i18n';
import { toast } from '../../platform/notice';
import { sessionUserName } from '../../services/session';
import { AssessmentForm } from './AssessmentForm';
import { createAssessment } from './createAssessment';
import { EMPTY_FORM } from './formTexts';
import { useAssessmentForm } from './useAssessmentForm';
import { useLeaveGuard } from './useLeaveGuard';

/** The form for a new assessment; its save builds the assessment from the stored template. */
export function AssessmentNewScreen() {
  const { assessmentStore } = useStores();
  const navigation = useNavigation();
  const form = useAssessmentForm(EMPTY_FORM);
  const { leave } = useLeaveGuard(form.texts);
  // The account stamped on the new records: "" until the credential store has
  // answered, null when it holds no token entry.
  const userName = useLoadOnce(sessionUserName, '');
  const saving = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('assessmentNewScreen.toolbarTitle') ?? '' });
  }, [navigation]);

  async function save(): Promise<void> {
    Keyboard.dismiss();
    // Untrimmed on purpose: a name of blanks passes here and is stored trimmed.
    if (form.texts.name === '') {
      toast(translate('common.nameEmpty'));
      return;
    }
    // A second tap while the template is read would add the assessment twice.
    if (saving.current) return;
    saving.current = true;
    try {
      if (await createAssessment(assessmentStore, form.texts, userName)) leave();
    } finally {
      saving.current = false;
    }
  }

  return (
    <AssessmentForm
      {...form}
      onLocate={() => {
        Keyboard.dismiss();
        void form.takePosition();
      }}
      onSave={() => void save()}
      testID="AssessmentNew"
    />
  );
}
