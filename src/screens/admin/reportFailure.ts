import { adminFailureText } from '../../service/failureText';
import { notify } from '../../ui/toast';

/** Shows a failed call in an error toast by the sections' chain and returns its text. */
export function reportFailure(error: unknown, fallback: string): string {
  const text = adminFailureText(error, fallback);
  notify.error(text);
  return text;
}
