// Everything the web dialogs and pickers take from the kit, in one lazily loaded chunk.
export {
  ActionSheet,
  CascadePicker,
  DatePicker,
  Dialog,
  Toast,
  unstableSetRender,
} from 'antd-mobile';
