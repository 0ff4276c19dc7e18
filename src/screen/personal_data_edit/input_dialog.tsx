import { useState } from 'react';

import { ActionSubmit, DialogTitle } from '../../base/base_dialog';
import { back, NavigationService } from '../../tool/navigation/navigator';

/** A text field whose text outlives the dialog, so a cancelled edit shows again next time. */
export class FieldHolder {
  text = '';
  set(text: string): void {
    this.text = text;
  }
}

function InputDialog({ title, hint, field }: { title: string; hint: string; field: FieldHolder }) {
  const [text, setText] = useState(field.text);
  return (
    <>
      <DialogTitle text={title} />
      <input
        className="edit-dialog-field"
        type="text"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => {
          field.set(e.target.value);
          setText(e.target.value);
        }}
      />
      <ActionSubmit onCancel={() => back()} onConfirm={() => back(field.text)} />
    </>
  );
}

/** Answers the field's text on "確定" and nothing on "取消"; a tap outside does not close it. */
export function showInputDialog(title: string, hint: string, field: FieldHolder): Promise<string | undefined> {
  return NavigationService.showDialog({
    dismissible: false,
    className: 'edit-dialog',
    render: () => <InputDialog title={title} hint={hint} field={field} />,
  });
}
