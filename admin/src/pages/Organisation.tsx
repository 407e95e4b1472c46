// Departments and shops as a tree: choose one, then add under it, rename, move or close it.
import { Button, Descriptions, Empty, Form, Input, Select, Space, Tag, Tree } from 'antd';
import { useCallback, useMemo, useState } from 'react';
import type { Department } from '../api';
import { FormDialog } from '../controls';
import type { PageProps } from '../pages';
import { deptTree, selfAndBelow } from '../tree';
import { useChange, useLoad } from '../usePaged';

/**
 * An add without a parent makes a top-level department. Rename and move carry no code, because
 * they act on the department chosen in the tree; null means the dialog is closed.
 */
type Editing = { kind: 'add'; parent?: string } | { kind: 'rename' } | { kind: 'move' } | null;

export function Organisation({ api }: PageProps) {
  const [departments, setDepartments] = useState<Department[]>([]);
  // Keeps the code, not the department itself, so that after a reload the details are looked up in
  // the fresh list. Clicking the chosen node again deselects it, which gives undefined.
  const [chosen, setChosen] = useState<string>();
  const [editing, setEditing] = useState<Editing>(null);
  const [form] = Form.useForm();
  const run = useChange();

  const load = useCallback(async () => setDepartments(await api.departments()), [api]);
  useLoad(load);

  // Undefined when nothing is chosen or the code is no longer in the list; the details then give
  // way to a hint.
  const dept = departments.find((d) => d.deptcode === chosen);
  // Built again just when the list changes, not on each render while the dialog is being typed in.
  const tree = useMemo(() => deptTree(departments), [departments]);
  // Walks the tree from top to bottom and gives each node the shape the Tree component takes,
  // marking closed departments in their title. A node without children ends the recursion with an
  // empty list.
  const titled = (nodes: ReturnType<typeof deptTree>): unknown[] =>
    nodes.map((n) => ({
      key: n.key,
      title: n.dept.closed ? `${n.title} (已关闭)` : n.title,
      children: titled(n.children),
    }));
  // The places a department may move to. Closed ones are left out, and so are the department
  // itself and those below it, since moving it there would cut a loop off from the tree. With A
  // over B over C, moving B offers A but neither B nor C.
  const parents = dept
    ? departments.filter((d) => !d.closed && !selfAndBelow(departments, dept.deptcode).has(d.deptcode))
    : [];

  // Prepares the form for one of the three uses of the dialog, then shows it.
  const open = (next: Editing) => {
    // The three uses share one form. Without the reset, names filled in for a rename would still
    // be there when adding a department.
    form.resetFields();
    if (next?.kind === 'rename' && dept)
      form.setFieldsValue({ DeptName: dept.deptname, DeptSName: dept.deptsname });
    // A top-level department has a null parent, which becomes undefined so that the Select counts
    // as empty and shows its placeholder.
    if (next?.kind === 'move' && dept) form.setFieldsValue({ ParentCode: dept.parentcode ?? undefined });
    setEditing(next);
  };

  // One save for the three uses; editing decides which call is made, and move is the case left
  // over at the end.
  const save = async () => {
    const v = await form.validateFields();
    // When adding, ParentCode is written after the form's values, so the parent the dialog was
    // opened with holds. Rename and move may assert dept, because their buttons are drawn with a
    // chosen department. A move with the Select left empty passes undefined, which the placeholder
    // describes as the top level.
    const done =
      editing?.kind === 'add'
        ? await run(() => api.addDepartment({ ...v, ParentCode: editing.parent }), '已新增', load)
        : editing?.kind === 'rename'
          ? await run(() => api.renameDepartment({ DeptCode: dept!.deptcode, ...v }), '已改名', load)
          : await run(() => api.moveDepartment(dept!.deptcode, v.ParentCode), '已移动', load);
    // After a failed change the dialog stays open with its input.
    if (done) setEditing(null);
  };

  // The Tree is drawn once there are departments, and that matters: defaultExpandAll is read when
  // the component mounts, so a tree mounted empty would not open the nodes that come later. A
  // closed department can still be renamed, moved or reopened, but nothing can be added under it.
  return (
    <div style={{ display: 'flex', gap: 24 }}>
      <section aria-label="部门树" style={{ width: 320 }}>
        <Space style={{ marginBottom: 12 }}>
          <Button type="primary" onClick={() => open({ kind: 'add' })}>
            新增顶层部门
          </Button>
        </Space>
        {departments.length === 0 ? (
          <Empty description="还没有部门" />
        ) : (
          <Tree
            defaultExpandAll
            blockNode
            treeData={titled(tree) as never}
            selectedKeys={chosen ? [chosen] : []}
            onSelect={(keys) => setChosen(keys[0] as string | undefined)}
          />
        )}
      </section>
      <section aria-label="部门详情" style={{ flex: 1 }}>
        {dept ? (
          <>
            <Descriptions bordered column={1} size="small" style={{ marginBottom: 16 }}>
              <Descriptions.Item label="部门代码">{dept.deptcode}</Descriptions.Item>
              <Descriptions.Item label="名称">{dept.deptname}</Descriptions.Item>
              <Descriptions.Item label="简称">{dept.deptsname}</Descriptions.Item>
              <Descriptions.Item label="上级部门">
                {departments.find((d) => d.deptcode === dept.parentcode)?.deptname ?? '无'}
              </Descriptions.Item>
              <Descriptions.Item label="部门员工">{dept.members} 人</Descriptions.Item>
              <Descriptions.Item label="状态">
                {dept.closed ? <Tag>已关闭</Tag> : <Tag color="green">正常</Tag>}
              </Descriptions.Item>
            </Descriptions>
            <Space wrap>
              <Button disabled={!!dept.closed} onClick={() => open({ kind: 'add', parent: dept.deptcode })}>
                新增下级部门
              </Button>
              <Button onClick={() => open({ kind: 'rename' })}>改名</Button>
              <Button onClick={() => open({ kind: 'move' })}>移动</Button>
              <Button
                danger={!dept.closed}
                onClick={() =>
                  run(
                    () => api.closeDepartment(dept.deptcode, !dept.closed),
                    dept.closed ? '已重新开放' : '已关闭',
                    load,
                  )
                }
              >
                {dept.closed ? '重新开放' : '关闭'}
              </Button>
            </Space>
          </>
        ) : (
          <Empty description="请在左边选择一个部门" />
        )}
      </section>
      <FormDialog
        open={editing !== null}
        title={editing?.kind === 'add' ? '新增部门' : editing?.kind === 'rename' ? '部门改名' : '移动部门'}
        form={form}
        onSave={save}
        onClose={() => setEditing(null)}
      >
        {editing?.kind === 'add' && (
          <Form.Item label="部门代码" name="DeptCode" rules={[{ required: true, message: '请输入部门代码' }]}>
            <Input placeholder="例如 s01" />
          </Form.Item>
        )}
        {editing?.kind !== 'move' && (
          <>
            <Form.Item label="名称" name="DeptName" rules={[{ required: true, message: '请输入名称' }]}>
              <Input />
            </Form.Item>
            <Form.Item label="简称" name="DeptSName">
              <Input placeholder="不填则同名称" />
            </Form.Item>
          </>
        )}
        {editing?.kind === 'move' && (
          <Form.Item label="上级部门" name="ParentCode">
            <Select
              allowClear
              placeholder="不选则移到最上层"
              options={parents.map((d) => ({ value: d.deptcode, label: d.deptname }))}
            />
          </Form.Item>
        )}
      </FormDialog>
    </div>
  );
}
