import { palette } from '../theme';
import { translate } from '../i18n';
import { DialogActions, DialogFrame, DialogHeading, dialogInput, withinLimit } from './dialogParts';
import { TextField } from './TextField';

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
  /** Cancel, or Back while the dialog shows. */
  onCancel: () => void;
  style?: unknown;
  textStyle?: unknown;
};

/** Edits a photo's title and remarks; like the remarks dialog, the caller holds the texts. */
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
  return (
    <DialogFrame visible={visible} onCancel={onCancel}>
      <DialogHeading text={title} />
      <TextField
        label={titleHint}
        accessibilityLabel={title}
        value={photoTitle}
        onChangeText={(text) => onTitleChangeText(withinLimit(text, maxTitleLength))}
        maxLength={maxTitleLength}
        selectionColor={palette.orange}
        style={dialogInput.field}
        inputLabelStyle={dialogInput.label}
        inputStyle={dialogInput.input}
      />
      <DialogHeading text={remarks} />
      <TextField
        label={remarksHint}
        accessibilityLabel={remarks}
        value={photoRemarks}
        onChangeText={(text) => onRemarksChangeText(withinLimit(text, maxRemarksLength))}
        maxLength={maxRemarksLength}
        multiline
        selectionColor={palette.orange}
        style={dialogInput.field}
        inputLabelStyle={dialogInput.label}
        inputStyle={[dialogInput.input, dialogInput.multiline]}
      />
      <DialogActions onCancel={onCancel} onSave={onSave} />
    </DialogFrame>
  );
}
