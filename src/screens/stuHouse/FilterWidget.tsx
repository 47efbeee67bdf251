// The student-apartment filter bar: three panel titles ("户型", "排序方式", "租金") over three
// drop-down panels, a dim layer behind the open one, and a bottom bar with "重置" and "确定". It
// keeps the choices for as long as it is shown and hands them on as one choice on confirmation.
import { checkmark, chevronDown, chevronUp, brushOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useBackButton } from '@/navigation/backButton';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { chosenIds, RENT_CHIPS, RENT_MAX, type FilterChoice, type FilterData } from './filterData';
import './stuHouse.css';

/**
 * The widget keeps two pieces of state: which panel is open, and a draft of the choices that its
 * chips, rows and sliders edit. The draft reaches the parent only through handelData, which turns
 * it into a FilterChoice and closes the panel. Closing by a title or the back button keeps the
 * draft without sending it, so a later confirmation in any panel sends those edits too. The
 * helpers outside the component return new values and leave their arguments unchanged.
 */
type PanelName = 'houseType' | 'orderBy' | 'rent';

/**
 * rentRange and rentRangeValues exclude each other: setting one puts the other back to '' or [0,
 * 0]. The sets only answer whether an id is chosen; their order has no meaning.
 */
interface Choices {
  houseTypeIds: ReadonlySet<string>;
  roomTypeIds: ReadonlySet<string>;
  orderBy: number | null;
  rentRange: string;
  rentRangeValues: readonly [number, number];
}

/**
 * Serves as the starting state of each widget, so its sets must not be changed in place; updates
 * build new sets.
 */
const NONE: Choices = {
  houseTypeIds: new Set(),
  roomTypeIds: new Set(),
  orderBy: null,
  rentRange: '',
  rentRangeValues: [0, 0],
};

/** The choices with the open panel's part cleared ("重置"). */
export function resetPanel(choices: Choices, open: PanelName): Choices {
  // There is no default branch, so a new panel name needs its own case here.
  switch (open) {
    case 'houseType':
      // Both sets go together because this one panel shows the house types and the room types.
      return { ...choices, houseTypeIds: new Set(), roomTypeIds: new Set() };
    case 'orderBy':
      return { ...choices, orderBy: null };
    case 'rent':
      return { ...choices, rentRange: '', rentRangeValues: [0, 0] };
  }
}

/** The choice handed on: chosen ids in the configuration's order. */
export function confirmChoice(data: FilterData, choices: Choices): FilterChoice {
  // Order comes from the configuration and not from the taps: with types a and b, a set filled as
  // b, a still gives "a,b".
  return {
    houseTypeIds: chosenIds(data.houseTypes, choices.houseTypeIds),
    roomTypeIds: chosenIds(data.roomTypes, choices.roomTypeIds),
    orderBy: choices.orderBy,
    rentRange: choices.rentRange,
    rentRangeValues: choices.rentRangeValues,
  };
}

/**
 * Works on a copy because React may run a state updater twice in development; changing the set in
 * place would then add the id and remove it again. With {a}, toggling b gives {a, b}, and toggling
 * b once more gives {a}.
 */
function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * Holds no state of its own: the caller decides what is selected and what a tap does, so the same
 * chip serves the multiple choices and the single rent choice.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'stu-chip stu-chip-on' : 'stu-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      {label}
    </button>
  );
}

export function FilterWidget({
  filterData,
  onConfirm,
}: {
  filterData: FilterData;
  onConfirm: (choice: FilterChoice) => void;
}) {
  // A single value instead of one flag per panel means that two panels cannot be open together;
  // null means none is.
  const [open, setOpen] = useState<PanelName | null>(null);
  // Lives here and not in the panels, whose contents are removed on closing, so the choices are
  // still there when a panel opens again.
  const [choices, setChoices] = useState<Choices>(NONE);

  // The handler is enabled only while a panel is open, and then the back button closes the panel
  // without confirming.
  useBackButton(() => setOpen(null), { enabled: open !== null });

  const toggle = (panel: PanelName) => setOpen((o) => (o === panel ? null : panel));

  // Takes the choices as an argument because a state update does not show in the current render;
  // reset has to pass its new value directly.
  const handelData = (next: Choices) => {
    onConfirm(confirmChoice(filterData, next));
    setOpen(null);
  };
  const reset = () => {
    if (open === null) return;
    // Only the open panel's part is cleared, but the whole draft is sent, including unconfirmed
    // edits made in the other panels.
    const next = resetPanel(choices, open);
    setChoices(next);
    handelData(next);
  };

  const title = (panel: PanelName, text: string) => {
    const on = open === panel;
    return (
      <button
        type="button"
        className={on ? 'stu-filter-title stu-filter-title-on' : 'stu-filter-title'}
        aria-expanded={on}
        onClick={() => toggle(panel)}
      >
        {text}
        <IonIcon icon={on ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
    );
  };

  // The content is a function so that a closed panel's chips and sliders are not built. The outer
  // element stays in place, and only its class changes with the state.
  const panel = (name: PanelName, content: () => ReactNode) => (
    <div
      className={open === name ? 'stu-filter-panel stu-filter-panel-open' : 'stu-filter-panel'}
      data-testid={`stu-panel-${name}`}
    >
      {open === name && (
        <>
          <div className="stu-filter-panel-body">
            {content()}
            <div style={{ height: 80 }} />
          </div>
          <div className="stu-filter-bottom">
            <button type="button" className="stu-filter-reset" onClick={reset}>
              <IonIcon icon={brushOutline} aria-hidden="true" />
              重置
            </button>
            <button
              type="button"
              className="stu-filter-confirm"
              onClick={() => handelData(choices)}
            >
              确定
            </button>
          </div>
        </>
      )}
    </div>
  );

  const [start, end] = choices.rentRangeValues;
  // The sliders call this with the moved end already held at the other one. With [100, 200],
  // dragging the lower one to 250 gives min(250, 200), so [200, 200]; dragging the upper one to 50
  // gives max(50, 100), so [100, 100].
  const setRange = (next: [number, number]) =>
    setChoices((c) => ({ ...c, rentRange: '', rentRangeValues: next }));

  // The dim layer has no handler of its own, so a tap on it closes nothing. An order row or a rent
  // chip that is tapped again stays chosen, unlike the house and room chips; only "重置", or a
  // slider in the case of rent, takes it back.
  return (
    <div className="stu-filter">
      {open !== null && <div className="stu-filter-dim" data-testid="stu-filter-dim" />}
      <div className="stu-filter-titles">
        {title('houseType', '户型')}
        {title('orderBy', '排序方式')}
        {title('rent', '租金')}
      </div>
      {panel('houseType', () => (
        <>
          <div className="stu-filter-heading">房源类型</div>
          <div className="stu-chips" style={{ columnGap: 20 }}>
            {filterData.houseTypes.map((t) => (
              <Chip
                key={t.id}
                label={t.houseTypeName}
                selected={choices.houseTypeIds.has(t.id)}
                onTap={() =>
                  setChoices((c) => ({ ...c, houseTypeIds: toggled(c.houseTypeIds, t.id) }))
                }
              />
            ))}
          </div>
          <div className="stu-filter-heading">房间类型</div>
          <div className="stu-chips" style={{ columnGap: 12 }}>
            {filterData.roomTypes.map((t) => (
              <Chip
                key={t.id}
                label={t.roomTypeName}
                selected={choices.roomTypeIds.has(t.id)}
                onTap={() =>
                  setChoices((c) => ({ ...c, roomTypeIds: toggled(c.roomTypeIds, t.id) }))
                }
              />
            ))}
          </div>
        </>
      ))}
      {panel('orderBy', () => (
        <div className="stu-order-list">
          {filterData.orderOptions.map((o) => (
            <button
              type="button"
              key={o.value}
              className="stu-order-row"
              onClick={() => setChoices((c) => ({ ...c, orderBy: o.value }))}
            >
              <span>{o.label}</span>
              {choices.orderBy === o.value && (
                <IonIcon icon={checkmark} className="stu-order-check" aria-label="已选" />
              )}
            </button>
          ))}
        </div>
      ))}
      {panel('rent', () => (
        <>
          <div className="stu-chips" style={{ columnGap: 20 }}>
            {RENT_CHIPS.map((chip) => (
              <Chip
                key={chip}
                label={chip}
                selected={choices.rentRange === chip}
                onTap={() =>
                  setChoices((c) => ({ ...c, rentRange: chip, rentRangeValues: [0, 0] }))
                }
              />
            ))}
          </div>
          <div className="stu-rent-values">
            <span>{Math.round(start)}</span>
            <span>-</span>
            <span>{Math.round(end)}</span>
          </div>
          <div className="stu-range">
            <input
              type="range"
              min={0}
              max={RENT_MAX}
              step={1}
              value={start}
              aria-label="最低租金"
              onChange={(e) => setRange([Math.min(Number(e.target.value), end), end])}
            />
            <input
              type="range"
              min={0}
              max={RENT_MAX}
              step={1}
              value={end}
              aria-label="最高租金"
              onChange={(e) => setRange([start, Math.max(Number(e.target.value), start)])}
            />
          </div>
        </>
      ))}
    </div>
  );
}
