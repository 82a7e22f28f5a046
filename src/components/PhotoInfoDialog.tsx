import { translate } from '../i18n';
import {
  DialogActions,
  DialogFrame,
  DialogHeading,
  DialogTextField,
  useCancelAsking,
} from './dialogParts';

export type PhotoInfoDialogProps = {
  visible: boolean;
  titleHint: string;
  remarksHint: string;
  maxTitleLength: number;
  maxRemarksLength: number;
  photoTitle: string;
  photoRemarks: string;
  onTitleChangeText: (text: string) => void;
  onRemarksChangeText: (text: string) => void;
  onSave: () => void;
  /** Cancel, or Back while the dialog shows, once changed texts may be dropped. */
  onCancel: () => void;
  style?: unknown;
  textStyle?: unknown;
};

/**
 * Edits a photo's title and remarks; like the remarks dialog, the caller holds
 * the texts, and closing it with a changed one asks first.
 */
export function PhotoInfoDialog({
  visible,
  titleHint,
  remarksHint,
  maxTitleLength,
  maxRemarksLength,
  photoTitle,
  photoRemarks,
  onTitleChangeText,
  onRemarksChangeText,
  onSave,
  onCancel,
}: PhotoInfoDialogProps) {
  const title = translate('common.title') ?? '';
  const remarks = translate('common.remarks') ?? '';
  const cancel = useCancelAsking(visible, [photoTitle, photoRemarks], onCancel);
  return (
    <DialogFrame
      visible={visible}
      onCancel={cancel}
      label={translate('common.editInfo') ?? undefined}
    >
      <DialogHeading text={title} />
      <DialogTextField
        hint={titleHint}
        name={title}
        value={photoTitle}
        maxLength={maxTitleLength}
        autoFocus
        onChangeText={onTitleChangeText}
      />
      <DialogHeading text={remarks} />
      <DialogTextField
        hint={remarksHint}
        name={remarks}
        value={photoRemarks}
        maxLength={maxRemarksLength}
        multiline
        onChangeText={onRemarksChangeText}
      />
      <DialogActions onCancel={cancel} onSave={onSave} />
    </DialogFrame>
  );
}
