import 'antd-mobile/es/components/segmented/segmented.css';
import './segments.css';

export type SegmentOption<S extends string> = S | { label: string; value: S };

/**
 * The kit's segmented control as a group of radio buttons, which is what assistive technology
 * expects of one choice among a few (the kit's own announces a list box without options). It keeps
 * the kit's looks and class names.
 */
export function Segments<S extends string>({
  segments,
  value,
  onChange,
  id,
  block = true,
  retap = false,
}: {
  segments: readonly SegmentOption<S>[];
  /** None selected when undefined. */
  value: S | undefined;
  onChange: (segment: S) => void;
  id?: string;
  /** As wide as its container, the segments sharing it. */
  block?: boolean;
  /** A tap on the selected segment is reported too (a switch whose tap also reloads). */
  retap?: boolean;
}) {
  return (
    <div id={id} className={block ? 'adm-segmented adm-segmented-block' : 'adm-segmented'} role="radiogroup">
      <div className="adm-segmented-group">
        {segments.map((option) => {
          const { label, value: segment } =
            typeof option === 'string' ? { label: option, value: option } : option;
          const selected = segment === value;
          return (
            <button
              key={segment}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'adm-segmented-item adm-segmented-item-selected' : 'adm-segmented-item'}
              onClick={() => {
                if (!selected || retap) onChange(segment);
              }}
            >
              <div className="adm-segmented-item-label">{label}</div>
            </button>
          );
        })}
      </div>
    </div>
  );
}
