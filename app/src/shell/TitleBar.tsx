import type { CSSProperties, ReactNode } from 'react';

/**
 * The title bar: a control on either side and the title centred between equal sides, so a long
 * name on the right neither pushes the title off centre nor hides it. No control is nested in
 * another (the kit's bar wraps its left side in a button of its own).
 */
export function TitleBar({
  left,
  right,
  height,
  style,
  children,
}: {
  left?: ReactNode;
  right?: ReactNode;
  height: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <header className="title-bar" style={{ height, ...style }}>
      <div className="title-bar-left">{left}</div>
      <div className="title-bar-title">{children}</div>
      <div className="title-bar-right">{right}</div>
    </header>
  );
}
