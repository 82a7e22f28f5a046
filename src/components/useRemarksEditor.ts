import { isAlive } from 'mobx-state-tree';
import { useState } from 'react';

import { translate } from '../i18n';
import type { RemarksDialogProps } from './RemarksDialog';

/** An answer or a topic: what the remarks dialog reads and writes. */
export interface RemarksRecord {
  readonly getRemarks: string;
  setRemarks(remarks: string | null): void;
}

const DEFAULT_REMARKS_LIMIT = 500;

type DialogState<R> = {
  isDialogVisible: boolean;
  dialogRecord: R | null;
  dialogTitle: string;
  dialogMaxCharacter: number;
  dialogCharacterLeft: number;
  dialogRemarks: string;
};

/** The counter beside the remarks: the characters still free. */
export function remarksHint(charactersLeft: number): string {
  return `${translate('common.charLeft')} ${charactersLeft}`;
}

/**
 * The screen state behind a remarks dialog. Opening starts from the record's
 * stored remarks; every edit moves the counter; Save hides the dialog and then
 * writes the text (also an unchanged or empty one) and nothing else; Cancel
 * drops the edit.
 */
export function useRemarksEditor<R extends RemarksRecord>() {
  const [state, setState] = useState<DialogState<R>>({
    isDialogVisible: false,
    dialogRecord: null,
    dialogTitle: '',
    dialogMaxCharacter: DEFAULT_REMARKS_LIMIT,
    dialogCharacterLeft: DEFAULT_REMARKS_LIMIT,
    dialogRemarks: '',
  });

  const open = (record: R, title: string, maxLength: number) => {
    const remarks = record.getRemarks;
    setState({
      isDialogVisible: true,
      dialogRecord: record,
      dialogTitle: title,
      dialogMaxCharacter: maxLength,
      dialogCharacterLeft: maxLength - remarks.length,
      dialogRemarks: remarks,
    });
  };

  const onChangeText = (text: string) =>
    setState((s) => ({
      ...s,
      dialogRemarks: text,
      dialogCharacterLeft: s.dialogMaxCharacter - text.length,
    }));

  const onSave = () => {
    setState((s) => ({ ...s, isDialogVisible: false }));
    const { dialogRecord, dialogRemarks } = state;
    if (dialogRecord && isAlive(dialogRecord as object)) dialogRecord.setRemarks(dialogRemarks);
  };

  const onCancel = () => setState((s) => ({ ...s, isDialogVisible: false }));

  const dialogProps: RemarksDialogProps = {
    visible: state.isDialogVisible,
    title: state.dialogTitle,
    remarksHint: remarksHint(state.dialogCharacterLeft),
    maxLength: state.dialogMaxCharacter,
    value: state.dialogRemarks,
    onChangeText,
    onSave,
    onCancel,
  };

  return { open, isDialogVisible: state.isDialogVisible, dialogProps };
}
