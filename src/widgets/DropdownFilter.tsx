// The tag filter of the category list: `parseOptions` turns the server's filter definitions into
// the tags each filter name offers, and `DropdownFilter` drops down under the page's filter bar
// with the tags of one name in a grid of three columns. Any number of tags can be picked; the
// pick reaches the page only through "确定".
import { IonButton } from './ionic/IonButton';
import { useEffect, useRef, useState } from 'react';
import type { FilterOptions } from '@/api/filters';
import { useBackButton } from '@/navigation/backButton';
import './DropdownFilter.css';

export { parseOptions, type FilterDefinition, type FilterOptions } from '@/api/filters';

export const ROW_HEIGHT = 50;
export const BASE_PANEL_HEIGHT = 70;
export const MAX_PANEL_HEIGHT = 480;

/** The open panel's height for `tagCount` tags: three to a row, plus the button bar. */
export function computeContainerHeight(tagCount: number): number {
  const rows = Math.floor((tagCount + 2) / 3);
  return Math.min(rows * ROW_HEIGHT + BASE_PANEL_HEIGHT, MAX_PANEL_HEIGHT);
}

export interface DropdownFilterProps {
  options: FilterOptions;
  onSelected: (tag: string) => void;
  onDeselected: (tag: string) => void;
  /** The filter name whose tags are shown. */
  filterName: string;
  /** Asks the page to close the dropdown. */
  onClose: () => void;
  /** Hands the confirmed tags to the page. */
  onConfirm: (tags: string[]) => void;
  /** The tags already chosen for `filterName`. */
  selectedTags: readonly string[];
}

interface _Shown {
  filterName: string;
  tags: readonly string[];
  selected: string[];
}

function _start(props: DropdownFilterProps): _Shown {
  return {
    filterName: props.filterName,
    tags: props.options.get(props.filterName) ?? [],
    selected: [...props.selectedTags],
  };
}

/** A broom: the "重置" icon. */
function _CleanIcon() {
  return (
    <svg
      className="dropdown-reset-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M21 3l-7.5 7.5" />
      <path d="M10.5 8.5l5 5-2.5 2.5-5-5z" fill="currentColor" />
      <path d="M8 11l5 5-3.5 5H3v-6z" />
      <path d="M6.5 18.5l2-2M4.5 16.5l1.5-1.5" />
    </svg>
  );
}

export function DropdownFilter(props: DropdownFilterProps) {
  const { onSelected, onDeselected, onClose, onConfirm } = props;
  const [shown, setShown] = useState<_Shown>(() => _start(props));
  const [visible, setVisible] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  // While open, back closes the panel (dropping the selection, as a tap on the dim layer does)
  // before it closes the page.
  useBackButton(() => onClose(), { within: () => root.current });

  // Another name tapped in the filter bar while open: start over for that name.
  if (shown.filterName !== props.filterName) setShown(_start(props));

  // Built closed first, so that the panel grows open from nothing.
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), 0);
    return () => clearTimeout(timer);
  }, []);

  const toggle = (tag: string) => {
    const had = shown.selected.includes(tag);
    setShown((s) => ({
      ...s,
      selected: had ? s.selected.filter((t) => t !== tag) : [...s.selected, tag],
    }));
    if (had) onDeselected(tag);
    else onSelected(tag);
  };

  const confirm = () => {
    onClose();
    onConfirm(shown.selected);
    setVisible(false);
  };

  const height = visible ? computeContainerHeight(shown.tags.length) : 0;
  return (
    <div className="dropdown-filter" data-testid="dropdown-filter" ref={root}>
      {visible && (
        <div
          className="dropdown-dim"
          data-testid="dropdown-dim"
          onClick={(e) => {
            // The selection made since opening is dropped; nothing below gets the tap.
            e.stopPropagation();
            onClose();
          }}
        />
      )}
      <div
        className={visible ? 'dropdown-panel dropdown-panel-open' : 'dropdown-panel'}
        style={{ height }}
        role="dialog"
        aria-label={shown.filterName}
        aria-hidden={!visible}
      >
        <div className="dropdown-grid">
          {shown.tags.map((tag, i) => {
            const on = shown.selected.includes(tag);
            return (
              <button
                type="button"
                key={`${i}-${tag}`}
                className={on ? 'dropdown-tag dropdown-tag-on' : 'dropdown-tag'}
                aria-pressed={on}
                onClick={() => toggle(tag)}
              >
                <span className="dropdown-tag-text">{tag}</span>
              </button>
            );
          })}
        </div>
        <div className="dropdown-divider" />
        <div className="dropdown-buttons">
          <button
            type="button"
            className="dropdown-reset"
            onClick={() => setShown((s) => ({ ...s, selected: [] }))}
          >
            <_CleanIcon />
            <span>重置</span>
          </button>
          <IonButton className="dropdown-confirm" onClick={confirm}>
            确定
          </IonButton>
        </div>
      </div>
    </div>
  );
}
