import { isAxiosError } from 'axios';
import { useCallback, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { apiClient } from '../../api/client';
import { validateForm } from '../../util/validation';
import type { Field } from './Field';

export type FormValues = Record<string, string | undefined>;
export type FormErrors = Record<string, string>;

export type FormOptions = {
  /** The `apiClient` method that sends the values. */
  requestMethod: 'post' | 'put';
  /** Path relative to the server's base URL, without a leading slash. */
  apiEndpoint: string;
};

/**
 * Called with the parsed body of a 2xx answer and the values that were sent. A returned promise is awaited, so its
 * failure is reported too.
 */
export type SubmitHandler = (body: unknown, sent: FormValues) => void | Promise<void>;
/** Called with the rejected request, or with null when validation failed or the submission broke elsewhere. */
export type ErrorHandler = (failure: unknown) => void;

export type FormHandle = {
  formData: FormValues;
  errors: FormErrors;
  handleInputChange: (field: Field, value: string | undefined) => void;
  handleInputChangeByName: (name: string, value: string | undefined) => void;
  handleSubmit: (fields: Field[]) => Promise<void>;
  validateForm: typeof validateForm;
};

export const SERVER_ERROR_TEXT = 'Server Error';
const SERVER_ERROR_DETAIL = 'an error occured , please try again later.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function showError(text1: string, text2?: string) {
  Toast.show({ type: 'error', text1, text2 });
}

/** One error toast per message of an `errors` record (field name to list of texts), in the record's order. */
function showFieldMessages(errors: unknown) {
  if (!isRecord(errors)) return;
  for (const messages of Object.values(errors)) {
    // The server promises lists of texts; a lone text or a stray value must not break the report.
    const list: unknown[] = Array.isArray(messages) ? messages : [messages];
    for (const message of list) {
      if (typeof message === 'string' && message !== '') showError(message);
    }
  }
}

function reportRejection(failure: unknown) {
  const response = isAxiosError(failure) ? failure.response : undefined;
  if (!response) {
    console.log('Form submission got no answer', failure);
    return;
  }
  if (isRecord(response.data)) {
    showFieldMessages(response.data.errors);
  } else {
    showError(SERVER_ERROR_TEXT, SERVER_ERROR_DETAIL);
  }
}

/**
 * The account forms' model: values and inline messages, validation, sending through `apiClient`, and reporting of
 * the outcome to the screen (callbacks) and to the user (inline messages and error toasts).
 */
export function useForm(
  initialValues: FormValues,
  options: FormOptions,
  onSubmit?: SubmitHandler,
  onError?: ErrorHandler,
): FormHandle {
  const [formData, setFormData] = useState<FormValues>(initialValues);
  const [errors, setErrors] = useState<FormErrors>({});
  // Mirrors formData without waiting for a redraw, so a submission started in the same event as the last change
  // (the code input submits on its fourth digit) sends what was typed.
  const latestValues = useRef<FormValues>(formData);

  const handleInputChangeByName = useCallback((name: string, value: string | undefined) => {
    const next = { ...latestValues.current, [name.toLowerCase()]: value };
    latestValues.current = next;
    setFormData(next);
  }, []);

  const handleInputChange = useCallback(
    (field: Field, value: string | undefined) => handleInputChangeByName(field.name, value),
    [handleInputChangeByName],
  );

  const { requestMethod, apiEndpoint } = options;

  const handleSubmit = useCallback(
    async (fields: Field[]) => {
      try {
        const result = validateForm(fields);
        if (!result.isValid) {
          const inline: FormErrors = {};
          for (const error of result.errors) inline[error.name.toLowerCase()] = error.message;
          setErrors(inline);
          onError?.(null);
          return;
        }

        const sent = latestValues.current;
        let body: unknown;
        try {
          const answer = await apiClient[requestMethod](apiEndpoint, sent);
          body = answer.data;
        } catch (failure) {
          onError?.(failure);
          reportRejection(failure);
          return;
        }

        try {
          await onSubmit?.(body, sent);
          setErrors({});
        } catch (failure) {
          // A fault in the screen's follow-up is not the server's answer: no toasts, the messages stay.
          onError?.(failure);
          console.log('Handling the form answer failed', failure);
        }
      } catch (failure) {
        console.log('Form submission failed', failure);
        try {
          onError?.(null);
        } catch (secondFailure) {
          console.log('Form error handler failed', secondFailure);
        }
      }
    },
    [requestMethod, apiEndpoint, onSubmit, onError],
  );

  return { formData, errors, handleInputChange, handleInputChangeByName, handleSubmit, validateForm };
}
