// Staff: search and page through them on the service, add, edit, deactivate or reactivate.
import { Button, Checkbox, Form, Input, Select, Space, Table, Tag } from 'antd';
import { useState } from 'react';
import { RoleNames, type StaffRow } from '../api';
import { ActiveButton, FormDialog, StaffSearch } from '../controls';
import type { PageProps } from '../pages';
import { deptOptions, useDepartments } from '../useDepartments';
import { useChange, usePaged } from '../usePaged';

/**
 * The role's code is the value that is saved, its name only the label beside the box.
 */
const roleOptions = Object.entries(RoleNames).map(([value, label]) => ({ value, label }));

export function Staff({ api }: PageProps) {
  const departments = useDepartments(api);
  // `api.staff` is handed over as it is, not wrapped in an arrow: `usePaged` reloads whenever its
  // `load` changes, and a function made anew at each render would keep it reloading. The list
  // opens on people in service (`Active` '1'); undefined stands for no choice, and the choosers
  // below turn 全部 into it.
  const list = usePaged(api.staff, {
    Search: '',
    DeptCode: undefined as string | undefined,
    Active: '1' as string | undefined,
  });
  // Three states in one: null is a closed dialog, 'new' an empty one for adding, and a row the
  // person being edited.
  const [editing, setEditing] = useState<StaffRow | 'new' | null>(null);
  const [form] = Form.useForm();
  const run = useChange();

  // Fills the form before the dialog opens. The reset has to come first, because `setFieldsValue`
  // touches only the fields it is given: without it, 新增员工 after an edit would still hold the last
  // person's 工号 and 姓名.
  const open = (row: StaffRow | 'new') => {
    form.resetFields();
    // The form's field names are the row's own property names, so the row can be spread in whole.
    if (row !== 'new') form.setFieldsValue({ ...row, roles: row.roles });
    else form.setFieldsValue({ stafftype: '店员', roles: ['guide'] });
    setEditing(row);
  };

  // One save for both uses of the dialog, told apart by `editing`. The 工号 input is locked during
  // an edit, since that code tells `editStaff` whom to change.
  const save = async () => {
    const v = await form.validateFields();
    // The fields common to adding and editing. The roles travel as one text: ['guide', 'admin']
    // becomes 'guide,admin'. The fallback to an empty list covers a field that was never set, on
    // which `join` would throw.
    const person = {
      StaffCode: v.staffcode,
      StaffName: v.staffname,
      StaffType: v.stafftype,
      RawUserCode: v.rawusercode,
      Roles: (v.roles ?? []).join(','),
    };
    // The department goes along only when adding, as its field is rendered only then. The message
    // for a new person points to the page for passwords, because this call sends none.
    const done =
      editing === 'new'
        ? await run(
            () => api.addStaff({ ...person, DeptCode: v.deptcode }),
            '已新增员工, 请到“帐号与密码”发一次性密码',
            list.reload,
          )
        : await run(() => api.editStaff(person), '已保存', list.reload);
    // The dialog closes only on success; after a refusal it stays open with what was typed.
    if (done) setEditing(null);
  };

  return (
    <>
      <Space wrap style={{ marginBottom: 16 }}>
        <StaffSearch onSearch={(Search) => list.setFilter({ ...list.filter, Search })} />
        <Select
          aria-label="部门"
          allowClear
          placeholder="所有部门"
          style={{ width: 200 }}
          options={deptOptions(departments)}
          onChange={(DeptCode) => list.setFilter({ ...list.filter, DeptCode })}
        />
        <Select
          aria-label="状态"
          style={{ width: 120 }}
          value={list.filter.Active ?? ''}
          options={[
            { value: '1', label: '在职' },
            { value: '0', label: '已停用' },
            { value: '', label: '全部' },
          ]}
          onChange={(Active) => list.setFilter({ ...list.filter, Active: Active || undefined })}
        />
        <Button type="primary" onClick={() => open('new')}>
          新增员工
        </Button>
      </Space>
      <Table<StaffRow>
        rowKey="staffcode"
        size="middle"
        {...list.table}
        columns={[
          { title: '工号', dataIndex: 'staffcode' },
          { title: '姓名', dataIndex: 'staffname' },
          { title: '职务', dataIndex: 'stafftype' },
          { title: '部门', render: (_, r) => r.depts.map((d) => d.deptname).join('、') || '无' },
          {
            title: '角色',
            // A role code without an entry in `RoleNames` is shown as the bare code instead of an
            // empty tag.
            render: (_, r) => r.roles.map((role) => <Tag key={role}>{RoleNames[role] ?? role}</Tag>),
          },
          { title: '帐号', dataIndex: 'account' },
          {
            title: '操作',
            // Both buttons act on this row: 编辑 copies it into the form, and the other saves the
            // new state at once. With the list on 在职, a person just deactivated should drop out of
            // it at the reload.
            render: (_, r) => (
              <Space>
                <Button size="small" onClick={() => open(r)}>
                  编辑
                </Button>
                <ActiveButton
                  active={r.active}
                  onToggle={(active) =>
                    run(
                      () => api.setStaffActive(r.staffcode, active),
                      active ? '已启用' : '已停用',
                      list.reload,
                    )
                  }
                />
              </Space>
            ),
          },
        ]}
      />
      <FormDialog
        open={editing !== null}
        title={editing === 'new' ? '新增员工' : '编辑员工'}
        form={form}
        onSave={save}
        onClose={() => setEditing(null)}
      >
        <Form.Item label="工号" name="staffcode" rules={[{ required: true, message: '请输入工号' }]}>
          <Input disabled={editing !== 'new'} placeholder="登录帐号 @ 前面的部分, 例如 40111" />
        </Form.Item>
        <Form.Item label="姓名" name="staffname" rules={[{ required: true, message: '请输入姓名' }]}>
          <Input />
        </Form.Item>
        <Form.Item label="职务" name="stafftype">
          <Input placeholder="例如 店员、店长" />
        </Form.Item>
        <Form.Item label="人事编号" name="rawusercode">
          <Input placeholder="不填则同工号" />
        </Form.Item>
        {editing === 'new' && (
          <Form.Item label="所属部门" name="deptcode">
            <Select allowClear placeholder="作为部门员工加入" options={deptOptions(departments, true)} />
          </Form.Item>
        )}
        <Form.Item label="角色" name="roles">
          <Checkbox.Group options={roleOptions} />
        </Form.Item>
      </FormDialog>
    </>
  );
}
