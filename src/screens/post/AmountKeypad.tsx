// The amount keypad sheet, the only way to enter a price on the publish form: the amount typed on
// its own digit keys, a currency and, for rent and salary rows, a period. "确定" hands the three
// to the form and closes the sheet; nothing else changes the form.
import { backspaceOutline, chevronDownOutline } from 'ionicons/icons';
import { useState } from 'react';
import { openOverlay, toast } from '@/overlays';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { CURRENCIES, getPayType, keypadCheck, periodOptions, periodPrompt } from './postLogic';

export interface AmountKeypadProps {
  /**
   * Draws the period chips and the "/period" suffix, and is also passed to the check made on
   * confirming.
   */
  showPeriod: boolean;
  /** 0: rent periods, 1: salary periods. */
  periodKind: number;
  /**
   * New digits are appended to this text, not put in its place: starting from "120", the key 5
   * gives "1205".
   */
  initialAmount: string;
  initialUnit: string;
  initialPeriod: string;
  /**
   * All three arguments are strings, so the compiler won't notice a handler that takes them in
   * another order.
   */
  onConfirm: (unit: string, period: string, amount: string) => void;
}

/**
 * 0 is missing here because the grid draws the close key between 9 and 0.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * The entry lives in local state until it is confirmed, so the close key drops it without the form
 * hearing of it.
 */
export function CustomKeyboardBottomSheet({
  showPeriod,
  periodKind,
  initialAmount,
  initialUnit,
  initialPeriod,
  onConfirm,
  onClose,
}: AmountKeypadProps & { onClose: () => void }) {
  // The initial values are read on mount only; later changes of the props do not reach an open
  // keypad.
  const [amount, setAmount] = useState(initialAmount);
  const [unit, setUnit] = useState(initialUnit);
  const [period, setPeriod] = useState(initialPeriod);

  // A problem found by `keypadCheck` is shown as a toast and leaves the sheet open with the entry
  // intact, so the user can correct it.
  const confirm = () => {
    const problem = keypadCheck({ amount, unit, period, showPeriod, periodKind });
    if (problem) {
      toast.show(problem);
      return;
    }
    // The values are handed over before closing, so the form already has them when the sheet goes
    // away.
    onConfirm(unit, period, amount);
    onClose();
  };

  // The updater form appends to the latest text, so quick taps are not lost. Nothing is limited or
  // normalised here: 0 and then 5 gives "05", and judging the amount is left to `keypadCheck`.
  const digit = (d: string) => (
    <button type="button" key={d} className="keypad-key" onClick={() => setAmount((a) => a + d)}>
      {d}
    </button>
  );

  return (
    <div className="keypad" data-testid="amount-keypad">
      <div className="keypad-caption">请输入金额</div>
      <div className="keypad-display">
        <span className="keypad-unit">{unit}</span>
        <span className="keypad-amount" data-testid="keypad-amount">
          {amount}
          <span className="keypad-caret" aria-hidden="true" />
        </span>
        <span className="keypad-period">
          {showPeriod && period !== '' ? `/${getPayType(period)}` : ''}
        </span>
      </div>
      <div className="keypad-band">请选择货币单位</div>
      <div className="keypad-chips" role="radiogroup" aria-label="请选择货币单位">
        {CURRENCIES.map((c) => (
          <ChoiceChip key={c} label={c} selected={unit === c} onTap={() => setUnit(c)} />
        ))}
      </div>
      {showPeriod && (
        <>
          <div className="keypad-band">{periodPrompt(periodKind)}</div>
          <div className="keypad-chips" role="radiogroup" aria-label={periodPrompt(periodKind)}>
            {periodOptions(periodKind).map((p) => (
              <ChoiceChip key={p} label={p} selected={period === p} onTap={() => setPeriod(p)} />
            ))}
          </div>
        </>
      )}
      <div className="keypad-pad">
        <div className="keypad-grid">
          {DIGITS.map(digit)}
          <button type="button" className="keypad-key" aria-label="收起" onClick={onClose}>
            <IonIcon icon={chevronDownOutline} />
          </button>
          {digit('0')}
        </div>
        <div className="keypad-side">
          <button
            type="button"
            className="keypad-back"
            aria-label="删除"
            onClick={() => setAmount((a) => a.slice(0, -1))}
          >
            <IonIcon icon={backspaceOutline} />
          </button>
          <button type="button" className="keypad-confirm" onClick={confirm}>
            确定
          </button>
        </div>
      </div>
      <div className="keypad-safe" />
    </div>
  );
}

/**
 * The selection belongs to the parent. Tapping the selected chip sets the same value again, so a
 * choice can be changed but not cleared.
 */
function ChoiceChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'keypad-chip keypad-chip-on' : 'keypad-chip'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Slides the keypad up; resolves once it has closed (the entry reaches the form by `onConfirm`). */
export async function showAmountKeypad(props: AmountKeypadProps): Promise<void> {
  // The promise carries no value, so a caller can't tell a confirmed entry from a dismissed one by
  // awaiting it; only `onConfirm` tells.
  await openOverlay<void>(
    (close) => <CustomKeyboardBottomSheet {...props} onClose={() => close()} />,
    { kind: 'sheet', label: '请输入金额', className: 'keypad-sheet' },
  );
}
