export { Field, FieldMode, generateName, type FieldValidation } from './Field';
export {
  useForm,
  SERVER_ERROR_TEXT,
  type FormErrors,
  type FormHandle,
  type FormOptions,
  type FormValues,
  type SubmitHandler,
  type ErrorHandler,
} from './useForm';
export { DismissKeyboardHOC, type DismissKeyboardHOCProps } from './DismissKeyboardHOC';
export { useBusyFlag, type BusyFlag } from './useBusyFlag';
export { useKeyboardShown } from './useKeyboardShown';
