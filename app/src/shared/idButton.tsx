import { Button, type ButtonProps, type ButtonRef } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';

/**
 * The kit's Button with its id on the native <button>. The kit's props name an `id` but drop it,
 * so it is set through the ref, where the button's own native element is handed out.
 */
export function IdButton({ id, ...props }: ButtonProps & { id: string }) {
  const ref = useRef<ButtonRef>(null);
  useLayoutEffect(() => {
    const button = ref.current?.nativeElement;
    if (button) button.id = id;
  }, [id]);
  return <Button ref={ref} {...props} />;
}
