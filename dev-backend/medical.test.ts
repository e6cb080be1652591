import { describe, expect, it } from 'vitest';
import { findMedicalWord } from './medical.js';
import { DEFAULT_MEDICAL_WORDS } from './options.js';

const check = (content: string, title = 'Gesprek') =>
  findMedicalWord({ title, content }, DEFAULT_MEDICAL_WORDS);

describe('medical-word check', () => {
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
  ])('reads %s as the word a reader sees', (_case, content) => {
    expect(check(content)).not.toBeNull();
  });

  it.each([
    ['a line break inside the letters', 'gr<br>iep'],
    ['paragraphs or list items parting the letters', 'gr</p><p>iep <li>gr</li><li>iep</li>'],
    ['a non-breaking space', 'gr&nbsp;iep'],
    ['a line break between the halves of a compound', 'burn<br>out'],
    ['a word only in an attribute value', '<span title="griep">Kees</span>'],
    ['a longer word that contains it', 'Kees haalt een griepprik'],
  ])('accepts %s', (_case, content) => {
    expect(check(content)).toBeNull();
  });

  it('reads the title both as plain text, as the app shows it, and as markup', () => {
    expect(check('Gesprek', 'Over <griep>')).toBe('griep');
    expect(check('Gesprek', 'gr<i></i>iep')).toBe('griep');
    expect(check('Gesprek', 'Over de griepprik')).toBeNull();
  });
});
