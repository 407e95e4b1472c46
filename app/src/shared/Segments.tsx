import './segments.css';

/**
 * A segmented control as a group of radio buttons, which is what assistive technology expects of
 * one choice among a few (the kit's control announces a list box without options).
 */
export function Segments<S extends string>({
  segments,
  value,
  onChange,
}: {
  segments: readonly S[];
  value: S;
  onChange: (segment: S) => void;
}) {
  return (
    <div className="segments" role="radiogroup">
      {segments.map((segment) => (
        <button
          key={segment}
          type="button"
          role="radio"
          aria-checked={segment === value}
          className={segment === value ? 'segments-item segments-item-selected' : 'segments-item'}
          onClick={() => {
            if (segment !== value) onChange(segment);
          }}
        >
          <span className="segments-item-label">{segment}</span>
        </button>
      ))}
    </div>
  );
}
