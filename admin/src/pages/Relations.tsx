// A department's relations: 部门员工, 审核人 and 管理员 (score management on or off), 仲裁人.
// A shop's T rate is set with the day it takes effect, on the page of T rates and goals.
import { Button, Form, Input, Select, Space, Switch, Table } from 'antd';
import { useCallback, useState } from 'react';
import { type Relation, RelTypes } from '../api';
import type { PageProps } from '../pages';
import { deptOptions, useDepartments } from '../useDepartments';
import { useChange, useLoad } from '../usePaged';

/**
 * Only these two relations get a score-management switch in the table; a row of any other, such as
 * 仲裁人, shows a dash. The match is by exact text, so it has to stay in step with `RelTypes`. It
 * decides the display only: the form below sends `ScoreMng` whichever relation is chosen.
 */
const managing = (reltype: string) => reltype === '审核人' || reltype === '管理员';

export function Relations({ api }: PageProps) {
  const departments = useDepartments(api);
  // Undefined until a department is picked. The form and the table are not rendered before that,
  // which is why `add` may use `deptcode!`.
  const [deptcode, setDeptcode] = useState<string>();
  const [rows, setRows] = useState<Relation[]>([]);
  const [form] = Form.useForm();
  const run = useChange();

  // A new function for each department, and that change is what makes `useLoad` read again. The
  // same function goes to `run` as its last step, so the table also shows the service's rows after
  // each save or delete. With no department chosen the rows are emptied without a call.
  const load = useCallback(async () => {
    setRows(deptcode ? await api.relations(deptcode) : []);
  }, [api, deptcode]);
  useLoad(load);

  const add = async () => {
    const v = await form.validateFields();
    // `run` shows a refusal itself and gives false instead of throwing, so the lines after it need
    // no catch. It gives true once the save and the reload have both gone through.
    const done = await run(
      () =>
        api.saveRelation({
          DeptCode: deptcode!,
          StaffCode: v.staffcode.trim(),
          RelType: v.reltype,
          ScoreMng: v.scoremng ? '1' : '0',
        }),
      '已保存',
      load,
    );
    // Only the 工号 is cleared: the relation and the switch stay, ready for the next person to be
    // added in the same way. After a refusal the typed code stays too, to be corrected.
    if (done) form.resetFields(['staffcode']);
  };

  return (
    <>
      <Select
        aria-label="选择部门"
        placeholder="选择部门"
        style={{ width: 260, marginBottom: 16 }}
        options={deptOptions(departments)}
        value={deptcode}
        onChange={setDeptcode}
      />
      {deptcode && (
        <>
          <Form
            form={form}
            layout="inline"
            style={{ marginBottom: 16 }}
            initialValues={{ reltype: '部门员工', scoremng: true }}
            onFinish={add}
          >
            <Form.Item label="工号" name="staffcode" rules={[{ required: true, message: '请输入工号' }]}>
              <Input style={{ width: 160 }} />
            </Form.Item>
            <Form.Item label="关系" name="reltype">
              <Select style={{ width: 120 }} options={RelTypes.map((r) => ({ value: r, label: r }))} />
            </Form.Item>
            <Form.Item label="得分管理" name="scoremng" valuePropName="checked">
              <Switch />
            </Form.Item>
            <Button type="primary" htmlType="submit">
              增加
            </Button>
          </Form>
          <Table<Relation>
            rowKey={(r) => `${r.staffcode}/${r.reltype}`}
            size="middle"
            pagination={false}
            dataSource={rows}
            columns={[
              { title: '工号', dataIndex: 'staffcode' },
              { title: '姓名', render: (_, r) => (r.active ? r.staffname : `${r.staffname} (已停用)`) },
              { title: '关系', dataIndex: 'reltype' },
              {
                title: '得分管理',
                // The switch is controlled by the row, so a click alone does not move it: the
                // change is saved, `load` brings the new rows, and then it turns. A refused save
                // leaves it as it was. It uses the same `saveRelation` call as the form, naming
                // the row's own staff code and relation.
                render: (_, r) =>
                  managing(r.reltype) ? (
                    <Switch
                      aria-label={`${r.staffname}的得分管理`}
                      checked={!!r.scoremngenabled}
                      onChange={(on) =>
                        run(
                          () =>
                            api.saveRelation({
                              DeptCode: deptcode,
                              StaffCode: r.staffcode,
                              RelType: r.reltype,
                              ScoreMng: on ? '1' : '0',
                            }),
                          '已保存',
                          load,
                        )
                      }
                    />
                  ) : (
                    '—'
                  ),
              },
              {
                title: '操作',
                // A relation is named by department, staff code and type together, as one person
                // can stand in several rows. The table's row key joins the last two for the same
                // reason.
                render: (_, r) => (
                  <Space>
                    <Button
                      size="small"
                      danger
                      onClick={() =>
                        run(
                          () =>
                            api.deleteRelation({
                              DeptCode: deptcode,
                              StaffCode: r.staffcode,
                              RelType: r.reltype,
                            }),
                          '已删除',
                          load,
                        )
                      }
                    >
                      删除
                    </Button>
                  </Space>
                ),
              },
            ]}
          />
        </>
      )}
    </>
  );
}
