import { type FormEvent, type ReactNode, useLayoutEffect, useRef } from 'react';

const VALUE_ATTRIBUTES = ['aria-valuenow', 'aria-valuemin', 'aria-valuemax'];

/**
 * Gives the kit's number field inside `children` a name, and takes away the value attributes it
 * sets to NaN while the field is empty or unbounded (a screen reader would read them out).
 */
export function NamedSpinbutton({
  id,
  name,
  onChangeCapture,
  children,
}: {
  id?: string;
  name: string;
  onChangeCapture?: (event: FormEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const field = holder.current?.querySelector('input[role="spinbutton"]');
    if (!field) return;
    field.setAttribute('aria-label', name);
    for (const attribute of VALUE_ATTRIBUTES) {
      if (Number.isNaN(Number(field.getAttribute(attribute)))) field.removeAttribute(attribute);
    }
    // The kit repeats them on the field's wrapper, where they mean nothing.
    const wrapper = field.parentElement;
    if (wrapper) for (const attribute of VALUE_ATTRIBUTES) wrapper.removeAttribute(attribute);
  });
  return (
    <div id={id} ref={holder} onChangeCapture={onChangeCapture}>
      {children}
    </div>
  );
}
