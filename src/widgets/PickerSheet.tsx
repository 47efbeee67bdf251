// The wheel picker that slides up from the bottom: a heading line with the caller's title, "取消" and
// "确定", and one wheel per column of a `PickerDelegate`. It is shown as a sheet of the app's one
// overlay host; src/overlays loads this module with the first picker shown.
import { useState } from 'react';
import type { PickerDelegate } from '@/models/pickerDelegate';
import { openOverlay } from '@/overlays/host';
import { IonPicker } from './ionic/IonPicker';
import { IonPickerColumn } from './ionic/IonPickerColumn';
import { IonPickerColumnOption } from './ionic/IonPickerColumnOption';
import './pickerSheet.css';

interface SheetProps {
  title: string;
  delegate: PickerDelegate;
  onCancel(): void;
  onConfirm(selection: number[]): void;
}

/** The sheet's content; the picker's own selection (one row per column) is what "确定" gives. */
export function PickerSheet({ title, delegate, onCancel, onConfirm }: SheetProps) {
  const columns = Array.from({ length: delegate.numberOfColumns() }, (_, c) => c);
  const [selection, setSelection] = useState(() =>
    columns.map((c) => delegate.initialIndexOfColumn(c)),
  );

  return (
    <div className="picker-sheet">
      <div className="picker-sheet-heading">
        <button type="button" className="picker-sheet-cancel" onClick={onCancel}>
          取消
        </button>
        <div className="picker-sheet-title">{title}</div>
        <button
          type="button"
          className="picker-sheet-confirm"
          onClick={() => onConfirm([...selection])}
        >
          确定
        </button>
      </div>
      <IonPicker className="picker-sheet-wheels">
        {columns.map((c) => (
          <IonPickerColumn
            key={c}
            value={selection[c]}
            onIonChange={(e) => {
              const row = Number(e.detail.value);
              if (!Number.isInteger(row)) return;
              delegate.selectRowInColumn(c, row);
              setSelection((s) => s.map((v, i) => (i === c ? row : v)));
            }}
          >
            {Array.from({ length: delegate.numberOfRowsInColumn(c) }, (_, r) => (
              <IonPickerColumnOption key={r} value={r}>
                {delegate.titleForRow(c, r)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </IonPicker>
    </div>
  );
}

/**
 * Slides the picker up; resolves with the selected row of every column on "确定", or undefined
 * when the sheet was cancelled or dismissed (backdrop, back button).
 */
export function showPicker(title: string, delegate: PickerDelegate): Promise<number[] | undefined> {
  return openOverlay<number[]>(
    (close) => (
      <PickerSheet
        title={title}
        delegate={delegate}
        onCancel={() => close()}
        onConfirm={(selection) => close(selection)}
      />
    ),
    { kind: 'sheet', className: 'picker-sheet-overlay', label: title },
  );
}
