import { PostPracticeFinished } from '../../../api/practices';

/** Tells the server that a session's time is up. Its answer is not read; either outcome is only logged. */
export function sendFinishNotice(): Promise<void> {
  return PostPracticeFinished().then(
    (response) => console.log('Practice finish notice sent', response.status),
    (failure: unknown) => console.log('Practice finish notice failed', String(failure)),
  );
}
