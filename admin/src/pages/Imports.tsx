// Imports: choose the kind, take its template, upload a file; the service checks it whole and answers
// its errors or what it would change, and only "确认导入" writes it.
import { Alert, App, Button, Select, Space, Table, Typography, Upload } from 'antd';
import { useEffect, useState } from 'react';
import type { ImportAnswer, ImportError, ImportKindInfo } from '../catalogueApi';
import { AdminError } from '../client';
import { saveFile } from '../download';
import type { PageProps } from '../pages';

/**
 * The encoding is named for CSV alone, for example "CSV (GBK), 120 行数据"; an xlsx file reads
 * "Excel, 120 行数据".
 */
const sourceText = (s: { format: string; encoding: string | null; rows: number }) =>
  `${s.format === 'xlsx' ? 'Excel' : `CSV (${s.encoding})`}, ${s.rows} 行数据`;

/**
 * Holds one file and one answer at a time. Choosing a file runs check, an answer with status ok
 * lets confirm run, and the answer to that replaces the one on screen, so Outcome shows the latest
 * step.
 */
export function Imports({ api }: PageProps) {
  const { message } = App.useApp();
  const [kinds, setKinds] = useState<ImportKindInfo[]>([]);
  const [limit, setLimit] = useState({ maxFileBytes: 0, tooLarge: '' });
  // Preselected before the kinds have arrived. Until they do, chosen is undefined and the table of
  // columns is left out.
  const [kind, setKind] = useState('staff');
  const [file, setFile] = useState<File | null>(null);
  const [answer, setAnswer] = useState<ImportAnswer | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    api.importKinds().then(
      (k) => {
        setKinds(k.kinds);
        // The answer to importKinds also carries maxFileBytes and tooLarge, so the size limit and
        // its wording come from the service and are not repeated here.
        setLimit(k);
      },
      (error: Error) => message.error(error.message),
    );
  }, [api, message]);

  const chosen = kinds.find((k) => k.kind === kind);
  // The file and its answer belong to the kind they were checked under. Changing the kind must
  // drop both, or a plan made for one kind could be confirmed under another.
  const reset = () => {
    setFile(null);
    setAnswer(null);
  };

  const check = async (next: File) => {
    setFile(next);
    // Takes the old result and its confirm button off the screen while the new file is checked.
    // The empty answer together with busy is also what makes the upload button spin.
    setAnswer(null);
    // Not sent at all: the service would refuse it unread.
    if (next.size > limit.maxFileBytes) {
      // Uses the same shape as a refusal from the service, so Outcome needs no case of its own for
      // it.
      setAnswer({ status: 'refused', reason: limit.tooLarge });
      return;
    }
    setBusy(true);
    try {
      setAnswer(await api.checkImport(kind, next));
    } catch (error) {
      message.error((error as Error).message);
    } finally {
      setBusy(false);
    }
  };

  // Writes what the check announced. The plan from that check goes back together with the same
  // file, so both must still be held here.
  const confirm = async () => {
    // Just an ok answer carries a plan. This also makes a second call after a finished import do
    // nothing.
    if (!file || answer?.status !== 'ok') return;
    setBusy(true);
    try {
      const done = await api.runImport(kind, answer.plan, file);
      // The answer may have a status other than done. It is shown whatever it is, while the
      // success message waits for done.
      setAnswer(done);
      if (done.status === 'done') message.success(`导入完成: 新增 ${done.added} 行, 修改 ${done.changed} 行`);
    } catch (error) {
      message.error((error as Error).message);
      // The data moved since the check: look again at what the file would change now.
      if (error instanceof AdminError && error.status === 409) await check(file);
    } finally {
      // The repeated check above is awaited, so this comes after it has finished and the button
      // does not become free halfway.
      setBusy(false);
    }
  };

  const template = async (format: 'csv' | 'xlsx') => {
    try {
      saveFile(await api.importTemplate(kind, format));
    } catch (error) {
      message.error((error as Error).message);
    }
  };

  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <Space wrap>
        <Select
          aria-label="导入的数据"
          style={{ width: 200 }}
          value={kind}
          options={kinds.map((k) => ({ value: k.kind, label: k.title }))}
          onChange={(next) => {
            setKind(next);
            // Runs with the change of kind, so no result of the former kind stays on screen.
            reset();
          }}
        />
        <Button onClick={() => template('csv')}>下载CSV模板</Button>
        <Button onClick={() => template('xlsx')}>下载Excel模板</Button>
        <Upload
          accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
          showUploadList={false}
          beforeUpload={(next) => {
            // The promise is dropped on purpose, because beforeUpload has to answer at once; check
            // reports its own errors.
            void check(next);
            // Returning false keeps the Upload component from posting the file itself. It serves
            // as a file picker, and sending is left to check.
            return false;
          }}
        >
          <Button type="primary" loading={busy && answer === null}>
            选择文件并检查
          </Button>
        </Upload>
        {file && <Typography.Text>{file.name}</Typography.Text>}
      </Space>

      {answer && <Outcome answer={answer} busy={busy} onConfirm={confirm} onAgain={reset} />}

      {chosen && (
        <Table
          rowKey="header"
          size="small"
          pagination={false}
          title={() => `${chosen.title}的列 (第一行为表头, 列的顺序不限; CSV 可为 UTF-8 或 GBK 编码)`}
          dataSource={chosen.columns}
          columns={[
            { title: '列名', dataIndex: 'header' },
            { title: '必填', render: (_, c) => (c.required ? '是' : '否') },
            { title: '填写要求', dataIndex: 'note' },
          ]}
        />
      )}
    </Space>
  );
}

/**
 * Takes the statuses in turn: refused has just a reason, invalid has a list of errors, and the two
 * that remain, done and ok, both carry the row counts used below.
 */
function Outcome(props: { answer: ImportAnswer; busy: boolean; onConfirm: () => void; onAgain: () => void }) {
  const { answer } = props;
  if (answer.status === 'refused')
    return <Alert type="error" showIcon title="文件无法导入" description={answer.reason} />;
  if (answer.status === 'invalid') {
    // The service may list part of the errors. With 100 listed and moreErrors at 20 the title says
    // 120, and the footer names the 20 left out.
    const total = answer.errors.length + answer.moreErrors;
    return (
      <Space orientation="vertical" style={{ width: '100%' }}>
        <Alert
          type="error"
          showIcon
          title={`文件有 ${total} 处错误, 没有导入任何数据`}
          description={`${sourceText(answer.source)}。请改正后重新选择文件。`}
        />
        <Table<ImportError>
          rowKey={(e) => `${e.row}/${e.column}/${e.reason}`}
          size="small"
          pagination={{ pageSize: 50 }}
          dataSource={answer.errors}
          columns={[
            { title: '行', dataIndex: 'row', width: 80 },
            { title: '列', dataIndex: 'column', width: 160 },
            { title: '值', dataIndex: 'value' },
            { title: '原因', dataIndex: 'reason' },
          ]}
          footer={answer.moreErrors > 0 ? () => `另有 ${answer.moreErrors} 处错误未列出` : undefined}
        />
      </Space>
    );
  }
  const counts = `新增 ${answer.added} 行, 修改 ${answer.changed} 行, 不变 ${answer.unchanged} 行`;
  if (answer.status === 'done')
    return (
      <Alert
        type="success"
        showIcon
        title="导入完成"
        description={counts}
        action={<Button onClick={props.onAgain}>再导入一个文件</Button>}
      />
    );
  // With 0 added, 0 changed and 50 unchanged there is nothing to write, so the notice turns
  // neutral and the confirm button is disabled.
  const nothing = answer.added + answer.changed === 0;
  return (
    <Alert
      type={nothing ? 'info' : 'warning'}
      showIcon
      title={nothing ? '文件与现有数据相同, 无需导入' : '检查通过, 确认后写入'}
      description={`${sourceText(answer.source)}: ${counts}`}
      action={
        <Button type="primary" disabled={nothing} loading={props.busy} onClick={props.onConfirm}>
          确认导入
        </Button>
      }
    />
  );
}
