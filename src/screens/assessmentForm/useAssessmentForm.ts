import { useRef, useState } from 'react';

import { location } from '../../platform/location';
import { charactersLeft, type FormTexts } from './formTexts';
import { locatePremises } from './locatePremises';

/**
 * The form's own state: its five texts, the counters derived from them, and
 * the accuracy of the last position taken (shown, never stored), and
 * whether a position is being taken.
 */
export function useAssessmentForm(initial: FormTexts) {
  const [texts, setTexts] = useState(initial);
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const locating = useRef(false);
  const [isLocating, setLocating] = useState(false);

  const change = (field: keyof FormTexts) => (value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));

  async function takePosition(): Promise<void> {
    // One request at a time: a second press while the first waits would ask twice.
    if (locating.current) return;
    locating.current = true;
    setLocating(true);
    try {
      const taken = await locatePremises(location);
      if (taken) {
        setTexts((current) => ({
          ...current,
          latitude: taken.latitude,
          longitude: taken.longitude,
        }));
        setAccuracy(taken.accuracy);
      }
    } finally {
      locating.current = false;
      setLocating(false);
    }
  }

  return {
    texts,
    left: charactersLeft(texts),
    accuracy,
    locating: isLocating,
    change,
    takePosition,
  };
}
