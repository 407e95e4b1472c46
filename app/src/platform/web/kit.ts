// Everything the web dialogs and pickers take from the kit, in one lazily loaded chunk.
export {
  ActionSheet,
  CascadePicker,
  DatePicker,
  Dialog,
  Toast,
  unstableSetRender,
} from 'antd-mobile';
// With them, not in the start-up chunk: start-up loads the renderer in a stage of its own.
export { createRoot } from 'react-dom/client';
