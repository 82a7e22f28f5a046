/*
 * Edits the descriptive texts of the selected assessment. The screen takes the assessment from the
 * store and hands it to an inner form, which copies its texts into form state; typing changes that
 * copy alone. Save checks the name, writes the five texts back through the model's setters and
 * then leaves, so an abandoned edit never reaches the model.
 */
import { useNavigation } from '@react-navigation/native';
import { isAlive } from 'mobx-state-tree';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { Keyboard } from 'react-native';

import { useStores } from '../../models/StoresContext';
import { Screen } from '../../components';
import { translate } from '../../i18n';
import type { KovraAssessmentMaster } from '../../models';
import { toast } from '../../platform/notice';
import { AssessmentForm } from './AssessmentForm';
import type { FormTexts } from './formTexts';
import { useAssessmentForm } from './useAssessmentForm';
import { useLeaveGuard } from './useLeaveGuard';

function textsOf(master: KovraAssessmentMaster): FormTexts {
  return {
    name: master.title,
    description: master.description,
    address: master.address,
    latitude: master.latitude,
    longitude: master.longitude,
  };
}

/**
 * Not an observer: it renders from the form state, so a change of the model does not by itself
 * redraw the fields.
 */
function EditForm({ master }: { master: KovraAssessmentMaster }) {
  const form = useAssessmentForm(textsOf(master));
  const { leave } = useLeaveGuard(form.texts);

  function save(): void {
    Keyboard.dismiss();
    // Compared untrimmed, so a name of three blanks passes and is kept as typed.
    if (form.texts.name === '') {
      toast(translate('common.nameEmpty'));
      return;
    }
    // One change each, as typed; a text left as it was changes nothing and saves nothing.
    const { name, address, description, latitude, longitude } = form.texts;
    master.setFacilityAssessmentName(name);
    master.setFacilityAssessmentAddress(address);
    master.setFacilityAssessmentDesc(description);
    master.setFacilityAssessmentLatitude(latitude);
    master.setFacilityAssessmentLongitude(longitude);
    // Comes after the setters; a refused name returns earlier and keeps the form open.
    leave();
  }

  // The keyboard stays open for the position here, as the officer may go on typing.
  return (
    <AssessmentForm
      {...form}
      onLocate={() => void form.takePosition()}
      onSave={save}
      testID="AssessmentEdit"
    />
  );
}

/** Edits the selected assessment's name, description, address and coordinates; stamps nothing. */
export const AssessmentEditScreen = observer(function AssessmentEditScreen() {
  const { assessmentStore } = useStores();
  const navigation = useNavigation();
  const master = assessmentStore.getSelectedAssessment;

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('common.editInfo') ?? '' });
  }, [navigation]);

  // A removed assessment is a dead tree node whose fields must not be read. The return stands
  // below the hooks because their order has to be the same on each render.
  if (!master || !isAlive(master)) return <Screen preset="fixed" />;
  // The key ties the form state to one assessment: with another one selected, React mounts a new
  // form that starts from its texts.
  return <EditForm key={master.FacilityAssessmentUnique} master={master} />;
});
