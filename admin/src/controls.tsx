// Controls several pages share: the search box of the staff lists and the dialog of a form.
import { Form, type FormInstance, Input, Modal } from 'antd';
import type { ReactNode } from 'react';

export function StaffSearch({ onSearch }: { onSearch: (text: string) => void }) {
  return (
    <Input.Search
      aria-label="查找员工"
      placeholder="工号或姓名"
      allowClear
      style={{ width: 240 }}
      onSearch={onSearch}
    />
  );
}

/** A form in a dialog with "保存" and "取消"; its fields go when it closes. */
export function FormDialog(props: {
  open: boolean;
  title: string;
  form: FormInstance;
  onSave: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal
      open={props.open}
      title={props.title}
      okText="保存"
      cancelText="取消"
      onOk={props.onSave}
      onCancel={props.onClose}
      destroyOnHidden
    >
      <Form form={props.form} layout="vertical" requiredMark={false} preserve={false}>
        {props.children}
      </Form>
    </Modal>
  );
}
