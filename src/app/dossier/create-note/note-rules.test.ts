/*
 * Checks the pure rules behind the note screen with tables of input and expected result. They
 * cover when a note can be saved or counts as empty, how typed text becomes markup, and which
 * alert a failed save gives.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { nl2br } from '../../shell/shared/nl2br.pipe';
import { isEmptyNote, isValid, noteContentMarkup, saveFailureAlert } from './note-rules';

describe('note rules', () => {
  // Valid and empty are not opposites: 'Titel' without content is neither, so it cannot be saved
  // but is still guarded on leaving. A space counts as text.
  it.each([
    ['', '', false, true],
    ['Titel', '', false, false],
    ['', 'Tekst', false, false],
    ['Titel', ' ', true, false],
    [' ', ' ', true, false],
  ])('title %j, content %j: valid %s, empty %s', (title, content, valid, empty) => {
    expect(isValid(title, content)).toBe(valid);
    expect(isEmptyNote(title, content)).toBe(empty);
  });

  it('turns line feeds into br tags', () => {
    expect(nl2br('regel een\nregel twee\n\nvier')).toBe('regel een<br>regel twee<br><br>vier');
  });

  // Escaping has to come before the line feeds are converted, or the new br tags would be escaped
  // too. Text that already looks escaped is escaped again, so it reads back as typed. Quotes stay
  // as they are here.
  it.each([
    ['regel een\nregel twee', 'regel een<br>regel twee'],
    ['<b>vet</b> & <naam>', '&lt;b&gt;vet&lt;/b&gt; &amp; &lt;naam&gt;'],
    ['&lt;al ontsnapt&gt;', '&amp;lt;al ontsnapt&amp;gt;'],
    ['"aanhalingstekens" blijven', '"aanhalingstekens" blijven'],
  ])('sends the typed %j as the text it is: %j', (typed, sent) => {
    expect(noteContentMarkup(typed)).toBe(sent);
  });

  const refusal = (status: number, body: unknown) => new HttpErrorResponse({ status, error: body });
  // The backend's text is used just for status 422 with a non-empty first message; 'tweede' is
  // dropped, and the same body under 400 gives the general alert.
  it.each([
    [
      '422 with a message',
      refusal(422, { errors: { medicalWordsMessage: ['Bevat "griep"', 'tweede'] } }),
      'We kunnen de notitie niet opslaan',
      'Bevat &quot;griep&quot;',
    ],
    [
      '422 with an empty list',
      refusal(422, { errors: { medicalWordsMessage: [] } }),
      'Fout opgetreden',
      'Kan notitie niet opslaan',
    ],
    [
      '422 with an empty text',
      refusal(422, { errors: { medicalWordsMessage: [''] } }),
      'Fout opgetreden',
      'Kan notitie niet opslaan',
    ],
    ['422 without a body', refusal(422, null), 'Fout opgetreden', 'Kan notitie niet opslaan'],
    ['422 with errors null', refusal(422, { errors: null }), 'Fout opgetreden', 'Kan notitie niet opslaan'],
    [
      '400 with the message',
      refusal(400, { errors: { medicalWordsMessage: ['x'] } }),
      'Fout opgetreden',
      'Kan notitie niet opslaan',
    ],
    ['no connection', refusal(0, null), 'Fout opgetreden', 'Kan notitie niet opslaan'],
    ['something else', new Error('boom'), 'Fout opgetreden', 'Kan notitie niet opslaan'],
  ])('%s gives "%s"', (_case, error, header, message) => {
    expect(saveFailureAlert(error)).toEqual({ header, message });
  });

  // Alert messages can carry markup, as the disclosure does, so the backend's text has to be
  // escaped first.
  it('shows a message with markup as the text the backend sent', () => {
    const alert = saveFailureAlert(
      refusal(422, { errors: { medicalWordsMessage: ['<img src=x onerror=alert(1)>'] } }),
    );
    expect(alert.message).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
});
