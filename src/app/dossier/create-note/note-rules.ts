import { HttpErrorResponse } from '@angular/common/http';
import { escapeHtml } from '../../shell/shared/escape-html';
import { nl2br } from '../../shell/shared/nl2br.pipe';

/** Both fields hold text; blanks count, nothing is trimmed. */
export function isValid(title: string, content: string): boolean {
  return title !== '' && content !== '';
}

export function isEmptyNote(title: string, content: string): boolean {
  return title === '' && content === '';
}

/**
 * The typed content as the markup the backend stores. It is text, so the characters that mean
 * something in markup are escaped first and a typed "<b>" arrives as those characters; then each
 * line feed becomes a br tag.
 */
export function noteContentMarkup(content: string): string {
  return nl2br(content.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;')));
}

export interface AlertText {
  header: string;
  /** Markup. */
  message: string;
}

export const SAVE_FAILED: AlertText = { header: 'Fout opgetreden', message: 'Kan notitie niet opslaan' };
export const MEDICAL_WORDS_HEADER = 'We kunnen de notitie niet opslaan';

/** The alert for a failed save: the backend's own reason for a note with medical terms, else a general one. */
export function saveFailureAlert(error: unknown): AlertText {
  if (error instanceof HttpErrorResponse && error.status === 422) {
    const body: unknown = error.error;
    const messages =
      typeof body === 'object' && body !== null
        ? (body as { errors?: { medicalWordsMessage?: unknown } }).errors?.medicalWordsMessage
        : undefined;
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first === 'string' && first !== '') {
      return { header: MEDICAL_WORDS_HEADER, message: escapeHtml(first) };
    }
  }
  return SAVE_FAILED;
}
