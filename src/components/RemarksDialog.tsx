import { translate } from '../i18n';
import {
  DialogActions,
  DialogFrame,
  DialogHeading,
  DialogTextField,
  useCancelAsking,
} from './dialogParts';

export type RemarksDialogProps = {
  visible: boolean;
  /** Shown as it is given, bold, at the top. */
  title: string;
  /** The label above the input, e.g. "Characters Left 380". */
  remarksHint: string;
  maxLength: number;
  value: string;
  onChangeText: (text: string) => void;
  onSave: () => void;
  /** Cancel, or Back while the dialog shows, once a changed text may be dropped. */
  onCancel: () => void;
  style?: unknown;
  textStyle?: unknown;
};

/**
 * Edits one remarks text. It holds nothing itself: the caller keeps the text,
 * the limit and the hint, shows the dialog, and decides what Save and Cancel
 * do to the record. Closing it with a changed text asks first.
 */
export function RemarksDialog({
  visible,
  title,
  remarksHint,
  maxLength,
  value,
  onChangeText,
  onSave,
  onCancel,
}: RemarksDialogProps) {
  const cancel = useCancelAsking(visible, [value], onCancel);
  return (
    <DialogFrame visible={visible} onCancel={cancel} label={title}>
      <DialogHeading text={title} />
      <DialogTextField
        hint={remarksHint}
        name={translate('common.remarks') ?? undefined}
        value={value}
        maxLength={maxLength}
        multiline
        autoFocus
        onChangeText={onChangeText}
      />
      <DialogActions onCancel={cancel} onSave={onSave} />
    </DialogFrame>
  );
}
