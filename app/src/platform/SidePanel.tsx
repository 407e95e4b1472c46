import { Popup } from 'antd-mobile';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { platform } from './index';
import { ScreenContext } from './ScreenHost';

export interface SidePanelProps {
  open: boolean;
  /** The panel asks to close: a tap beside it, the back key, or its screen going out of sight. */
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * A panel sliding in from the left over its screen. It is drawn inside the screen's layer, so it
 * hides with the screen; while it is open the back key closes it first, and it closes when its
 * screen is hidden, so it is never found open over another screen.
 */
export function SidePanel({ open, onClose, className, children }: SidePanelProps): ReactNode {
  const screen = useContext(ScreenContext);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    const offBack = platform.runtime.onBackKey(() => {
      close.current();
      return true;
    });
    const offHidden = screen ? screen.screens.onHidden(screen.id, () => close.current()) : () => {};
    return () => {
      offBack();
      offHidden();
    };
  }, [open, screen]);
  return (
    <Popup
      visible={open}
      className={open ? 'side-panel side-panel-open' : 'side-panel'}
      position="left"
      getContainer={null}
      onMaskClick={onClose}
      bodyClassName={className}
    >
      {children}
    </Popup>
  );
}
