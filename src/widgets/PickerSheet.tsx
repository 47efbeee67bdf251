// The wheel picker that slides up from the bottom: a heading line with the caller's title, "取消" and
// "确定", and one wheel per column of a `PickerDelegate`.
import { modalController } from '@ionic/core/components';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { PickerDelegate } from '@/models/pickerDelegate';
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
 * when the sheet was cancelled or dismissed.
 */
export async function showPicker(
  title: string,
  delegate: PickerDelegate,
): Promise<number[] | undefined> {
  (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
  const host = document.createElement('div');
  host.className = 'picker-sheet-host';
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    cssClass: 'picker-sheet-modal',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
  });
  flushSync(() =>
    root.render(
      <PickerSheet
        title={title}
        delegate={delegate}
        onCancel={() => void modal.dismiss(undefined, 'cancel')}
        onConfirm={(selection) => void modal.dismiss(selection, 'confirm')}
      />,
    ),
  );
  await modal.present();
  const { data, role } = await modal.onDidDismiss<number[]>();
  root.unmount();
  return role === 'confirm' ? data : undefined;
}
