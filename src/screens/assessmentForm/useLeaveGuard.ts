import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { confirmDiscard } from '../../components/confirmDiscard';
import { goBack } from '../../navigation';
import { backOnce } from '../../platform/layers';
import type { FormTexts } from './formTexts';

function sameTexts(a: FormTexts, b: FormTexts): boolean {
  return (Object.keys(a) as (keyof FormTexts)[]).every((field) => a[field] === b[field]);
}

/**
 * Keeps the form's typed texts from being dropped unasked: every way of
 * closing the screen (the header's back arrow, the Back key, the browser's
 * Back) asks "Discard changes?" while a text differs from the one the form
 * opened with. `leave` closes the screen after a save, without asking.
 */
export function useLeaveGuard(texts: FormTexts): { leave: () => void } {
  const navigation = useNavigation();
  const [opening] = useState(texts);
  const [leaving, setLeaving] = useState(false);

  // A Back that closes the question (or anything else open) is not asked about again.
  usePreventRemove(!leaving && !sameTexts(texts, opening), ({ data }) => {
    if (!backOnce(data.action)) confirmDiscard(() => navigation.dispatch(data.action));
  });

  // The screen is closed once the guard has been lifted, in the render after the save.
  useEffect(() => {
    if (leaving) goBack();
  }, [leaving]);

  return { leave: () => setLeaving(true) };
}
