import { translate } from '../../i18n';
import type { LocationService } from '../../platform/location';
import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureMessage, failureText } from '../../lib/failureText';
import { toast } from '../../platform/notice';
import { formatCoordinate } from './formTexts';

export type TakenPosition = { latitude: string; longitude: string; accuracy: number | null };

/**
 * The location button: permission first (asked for with its reason when not
 * yet granted), then one position, which the platform gives up on after
 * its time limit. Every failure ends in its notice and yields null: the
 * fields keep what they show.
 */
export async function locatePremises(service: LocationService): Promise<TakenPosition | null> {
  try {
    const granted =
      (await service.hasPermission()) ||
      (await service.requestPermission({
        title: translate('common.locationPermissionTitle') ?? '',
        message: translate('common.locationPermissionMsg') ?? '',
        buttonPositive: translate('common.continue') ?? '',
      }));
    if (!granted) {
      toast(translate('common.locationPermissionDenied'));
      return null;
    }
  } catch (error) {
    toast(failureMessage(error));
    analyticsUtils.logNonEvent(failureText(error));
    return null;
  }

  const position = await service.getCurrentPosition();
  switch (position.kind) {
    case 'ok':
      return {
        latitude: formatCoordinate(position.latitude),
        longitude: formatCoordinate(position.longitude),
        accuracy: position.accuracy,
      };
    case 'denied':
      toast(translate('common.locationPermissionDenied'));
      return null;
    case 'unavailable':
      toast(translate('common.locationSettings'));
      return null;
    case 'timeout':
      // Said, so that the officer knows the press was taken and may try again.
      toast(translate('common.locationTimeout'));
      return null;
    case 'failed':
      toast(position.message);
      analyticsUtils.logNonEvent(failureText(position));
      return null;
  }
}
