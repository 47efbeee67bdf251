// The structured description of the publish form: a chip per section heading, and one growing
// text field per chosen section, in the order chosen. Each section's text starts with its heading.
import { useEffect, useRef } from 'react';
import { askDialog } from '@/overlays';

export interface ContentComposerProps {
  sections: readonly string[];
  /** The chosen headings, in the order chosen (or loaded). */
  selected: readonly string[];
  textOf: (heading: string) => string;
  errorOf: (heading: string) => string | null;
  /** The heading whose field takes the focus once it shows (a section just added). */
  focus: string | null;
  onChip: (heading: string) => void;
  onChange: (heading: string, text: string) => void;
}

export function ContentComposer({
  sections,
  selected,
  textOf,
  errorOf,
  focus,
  onChip,
  onChange,
}: ContentComposerProps) {
  const fields = useRef(new Map<string, HTMLTextAreaElement>());
  useEffect(() => {
    if (focus === null) return;
    const el = fields.current.get(focus);
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [focus]);

  return (
    <div className="composer" data-testid="composer">
      <div className="composer-chips">
        {sections.map((h) => (
          <button
            type="button"
            key={h}
            aria-pressed={selected.includes(h)}
            className={selected.includes(h) ? 'composer-chip composer-chip-on' : 'composer-chip'}
            onClick={() => onChip(h)}
          >
            {h}
          </button>
        ))}
      </div>
      {selected.map((h) => {
        const error = errorOf(h);
        return (
          <div key={h} className="composer-field">
            <textarea
              ref={(el) => {
                if (el) fields.current.set(h, el);
                else fields.current.delete(h);
              }}
              aria-label={h}
              rows={1}
              value={textOf(h)}
              onChange={(e) => onChange(h, e.target.value)}
            />
            {error !== null && <div className="publish-error">{error}</div>}
          </div>
        );
      })}
    </div>
  );
}

/** Asks before a section with text is removed; true on "确认". */
export async function confirmRemoveSection(heading: string): Promise<boolean> {
  return askDialog({
    title: '确认移除',
    content: `输入框中含有内容，确认要移除 "${heading}" 吗？这将清空相关内容。`,
    confirmText: '确认',
  });
}
