/*
 * Tests the medical-word check twice: directly through findMedicalWord, and through the notes API
 * of a running backend. Two tables of markup serve both parts: one where the word is shown whole
 * and must be found, one where its letters are shown apart and must be accepted. A case added to
 * either table is therefore tested in the function and over HTTP. Further cases in the first part
 * cover the function alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMedicalWord } from './medical.js';
import { DEFAULT_MEDICAL_WORDS } from './options.js';
import { startTestBackend, type TestBackend } from './test-support.js';

/** Markup that the app and a browser both show with the word "griep" or "corona" in it. */
const SHOWN_AS_A_WORD: [string, string][] = [
  ['a frameset before the note', '<frameset></frameset><p>Kees heeft griep</p>'],
  ['html, head and meta without the end of the head', '<html><head><meta charset="utf-8"><body><p>griep'],
  ['a head in the middle', '<p>Boven</p><head><p>griep</p>'],
  ['text after an empty svg element', '<svg viewBox="0 0 1 1"/> griep'],
  ['text after a comment ended by "--!>"', 'Begin<!-- oud --!> griep'],
  ['text after the comment "<!-->"', 'Begin <!-->griep-->eind'],
  ['formatting reopened in the next paragraph', '<p>Hallo <b>wereld</p><p>gr</b>iep'],
  ['a style inside the word', 'gr<style>p{}</style>iep'],
  ['a script inside the word', 'gr<script>x()</script>iep'],
  ['a right-to-left override', 'Kees heeft \u202epeirg'],
  ['a Cyrillic i', 'Kees heeft gr\u0456ep'],
  ['Greek o letters', 'Last van c\u03bfr\u03bfna'],
  ['Cyrillic capitals', 'Kees heeft \u0413R\u0406\u0415P en C\u041eR\u041eNA'],
  ['text hidden in a style', '<style>p{}</styles>griep</style>'],
];

/** Markup that the app and a browser both show with the letters of the word apart. */
const SHOWN_APART: [string, string][] = [
  ['"</br>" inside the word', 'gr</br>iep'],
  ['"</p>" inside the word', 'gr</p>iep'],
  ['a table cell and text after the row', '<table><tr><td>gr</td></tr>iep</table>'],
  ['a character reference cut by a comment', 'gr&#1<!---->05;ep'],
  ['a heading inside the word', 'gr<h2>iep</h2>'],
  ['a rule inside the word', 'gr<hr>iep'],
  ['a paragraph that starts inside the word', '<p>gr<p>iep'],
  ['an override after the word', 'Kees peirg\u202e en'],
];

/**
 * The default title contains no listed word, so a hit comes from the content unless a test passes
 * its own title.
 */
const check = (content: string, title = 'Gesprek') =>
  findMedicalWord({ title, content }, DEFAULT_MEDICAL_WORDS);

describe('medical-word check', () => {
  // The first entry of each pair only names the case in the test title. The pile of 20,000 open
  // tags would overflow the stack if the tree were walked by recursion.
  it.each([
    ['an empty element inside the word', 'Kees heeft gr<b></b>iep'],
    ['an inline element around part of it', 'gr<span class="x">i</span>ep'],
    ['a comment inside the word', 'gr<!-- > -->iep'],
    ['a ">" inside an attribute value', 'gr<b title=">">iep'],
    ['a character reference', 'gr&#105;ep en gr&#x69;ep'],
    ['an accent, as entity or letter, and capitals', 'GRI&Euml;P, Gríep'],
    ['a soft hyphen or zero-width space', 'gr&shy;iep gr\u200biep'],
    ['another kind of dash', 'burn&ndash;out'],
    ['a word in its own paragraph or after a line break', '<p>Kees</p><p>griep</p>Kees<br>griep'],
    ['a deep pile of tags', '<b>'.repeat(20_000) + 'griep'],
    ...SHOWN_AS_A_WORD,
  ])('reads %s as the word a reader sees', (_case, content) => {
    // Only that some word is found is tested, since the cases contain different words of the list.
    expect(check(content)).not.toBeNull();
  });

  // These guard against refusing too much: the letters of a word are present, but parted by a
  // break, a block or a space, kept in an attribute, or part of a longer word.
  it.each([
    ['a line break inside the letters', 'gr<br>iep'],
    ['paragraphs or list items parting the letters', 'gr</p><p>iep <li>gr</li><li>iep</li>'],
    ['a non-breaking space', 'gr&nbsp;iep'],
    ['a line break between the halves of a compound', 'burn<br>out'],
    ['a word only in an attribute value', '<span title="griep">Kees</span>'],
    ['a longer word that contains it', 'Kees haalt een griepprik'],
    ...SHOWN_APART,
  ])('accepts %s', (_case, content) => {
    expect(check(content)).toBeNull();
  });

  it('reads the title both as plain text, as the app shows it, and as markup', () => {
    // Read as markup, <griep> is an unknown tag without text, so only the plain reading of the
    // title finds the word.
    expect(check('Gesprek', 'Over <griep>')).toBe('griep');
    // The reverse case: as plain text the tags part the letters, and only the markup reading joins
    // them into the word.
    expect(check('Gesprek', 'gr<i></i>iep')).toBe('griep');
    // In "griepprik" a letter follows the listed word, so it does not count as a whole word.
    expect(check('Gesprek', 'Over de griepprik')).toBeNull();
  });
});

describe('medical words over HTTP', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  it('refuses with 422 every note that shows a medical word, and stores the others', async () => {
    const { id_token: token } = await t.register('KTR');
    // Any member will do; the first one in the list supplies the id for both the path and the
    // body.
    const [member] = (await t.api('KTR', 'GET', 'team/members', { token })).json.members;
    const post = (content: string) =>
      t.api('KTR', 'POST', `team/members/${member.id}/file/note`, {
        token,
        body: { teamMemberId: member.id, title: 'Gesprek', content, shareWithTeamMember: false },
      });
    // The case name is passed to expect as its message, since one test runs through the whole
    // table and a failure would otherwise not show which markup caused it.
    for (const [what, content] of SHOWN_AS_A_WORD) {
      const refused = await post(content);
      expect(refused.status, what).toBe(422);
      // The message must quote the listed word in plain letters, even where the note wrote it with
      // Cyrillic or Greek ones.
      expect(refused.json.errors.medicalWordsMessage[0], what).toMatch(/medische term \("(griep|corona)"\)/);
    }
    // Status 201 shows that a note with parted letters passes the check and is created.
    for (const [what, content] of SHOWN_APART) expect((await post(content)).status, what).toBe(201);
  });
});
