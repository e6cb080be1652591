// Note markup as editors, mail programs and older absence systems write it, and the shapes that
// readers of notes ran into; each is read by the browser and by the sanitiser in the unit tests.

const WORD_PASTE =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><meta http-equiv=Content-Type ' +
  'content="text/html; charset=utf-8"><meta name=ProgId content=Word.Document><!--[if gte mso 9]><xml>' +
  '<o:OfficeDocumentSettings><o:AllowPNG/></o:OfficeDocumentSettings></xml><![endif]--><style>' +
  '<!-- p.MsoNormal {margin:0cm; font-size:11.0pt;} --></style></head><body lang=NL style="tab-interval:35.4pt">' +
  '<div class=WordSection1><p class=MsoNormal><b><span style="font-size:12.0pt">Gesprek met Kees</span></b><o:p></o:p></p>' +
  '<p class=MsoNormal>Kees geeft aan dat het <i>iets beter</i> gaat.<o:p>&nbsp;</o:p></p>' +
  '<p class=MsoListParagraphCxSpFirst style="mso-list:l0 level1 lfo1"><![if !supportLists]><span>' +
  '<span>-<span style="font:7.0pt">&nbsp;&nbsp; </span></span></span><![endif]>Opbouw uren</p>' +
  '<p class=MsoListParagraphCxSpLast style="mso-list:l0 level1 lfo1"><![if !supportLists]><span>-' +
  '<span>&nbsp; </span></span><![endif]>Volgende afspraak over twee weken</p></div></body></html>';

/**
 * The lines of this reply are div elements, with no p among them, and a blank line is a div that
 * holds only a br. A reader that drops blocks without text would lose the blank line between the
 * greeting and the first sentence. One br splits a line in the middle, between "Groet," and the
 * name, and another ends its block, where a browser adds no extra line. The angle brackets around
 * the mail link are written as entities: they have to come out as text, and decoding them before
 * the tags are parsed would turn them into markup.
 */
const OUTLOOK_REPLY =
  '<div dir="ltr"><div>Hoi Marieke,</div><div><br></div><div>Dank voor het gesprek van vandaag.' +
  '</div><div><br></div><div>Groet,<br>Jan</div></div><br><div class="gmail_quote"><div dir="ltr">' +
  'Op di 4 mei 2021 schreef Marieke &lt;<a href="mailto:m@example.nl">m@example.nl</a>&gt;:<br></div>' +
  '<blockquote class="gmail_quote" style="margin:0 0 0 .8ex">Kun je me bellen?</blockquote></div>';

/**
 * The outer b wraps the whole paste, but its style sets the weight back to normal, while the one
 * word that is really bold sits in a span with weight 700. Tag names alone would therefore make
 * everything bold. The paragraphs are blocks inside an inline element, and the br between them is
 * a direct child of that b, so breaks have to be handled inside formatting too. The space before
 * "en" belongs to the second span: trimming each span on its own would give "Veten gewoon". The
 * meta in front carries no text.
 */
const GOOGLE_DOCS =
  '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1a2b"><p dir="ltr" ' +
  'style="line-height:1.38"><span style="font-size:11pt">Eerste alinea</span></p><br><p dir="ltr">' +
  '<span style="font-weight:700">Vet</span><span> en gewoon</span></p></b>';

/** [what it is, the note's markup] */
export const REALISTIC_NOTES: readonly (readonly [string, string])[] = [
  ['a note written in the app', 'Gesprek gehad.<br>Kees belt vrijdag.<br><br>Groet, Marieke'],
  [
    'paragraphs with formatting',
    '<p>Gesprek over de <strong>opbouw</strong>.</p><p><em>Week 2</em>: <u>halve</u> dagen</p>',
  ],
  ['a list', '<ul><li>Week 1: 2 uur</li><li>Week 2: 4 uur</li></ul><ol><li>een</li><li>twee</li></ol>'],
  ['nested lists', '<ul><li>Opbouw<ul><li>week 1</li><li>week 2</li></ul></li><li>Evaluatie</li></ul>'],
  ['unclosed paragraphs and items', '<p>Eerste<p>Tweede<ul><li>a<li>b</ul>Na de lijst'],
  ['entities', 'Caf&eacute; &amp; &euml;xtra&nbsp;tekst, &#39;citaat&#39;, &#x20AC; 5, &copy; &amp'],
  ['comparisons in text', 'a < b en 5 > 3, ook a<b (geen tag) en x << y'],
  ['uppercase and mixed-case tags', '<P>Eerste</P><P>Tweede <B>vet</B> <I>schuin</I><BR>regel</P>'],
  ['self-closing line breaks', 'regel 1<br/>regel 2<br />regel 3<BR/>'],
  ['Word paste', WORD_PASTE],
  ['an Outlook or Gmail reply', OUTLOOK_REPLY],
  ['Google Docs paste', GOOGLE_DOCS],
  ['headings', '<h1>Verslag</h1><h2>Aanwezig</h2><p>Kees, Marieke</p><h3>Afspraken</h3>Vervolg in juni'],
  [
    'a table',
    '<table border=1><thead><tr><th>Datum</th><th>Actie</th></tr></thead><tbody><tr><td>3 mei</td><td>Gebeld</td></tr><tr><td>10 mei</td><td>Bezoek</td></tr></tbody></table>',
  ],
  [
    'a table with paragraphs in its cells',
    '<table><tr><td><p>Datum</p></td><td><p><b>Actie</b></p></td></tr></table>Na de tabel',
  ],
  ['a rule between parts', '<p>Deel 1</p><hr><p>Deel 2</p>Deel 3<hr/>Deel 4'],
  ['a quote', 'Hij schreef:<blockquote>Ik ben er maandag weer.</blockquote>Daarna belde hij.'],
  ['preformatted text', '<pre>\nNaam:   Kees\nUren:   4\n</pre>Einde'],
  ['a definition list', '<dl><dt>Start</dt><dd>3 mei</dd><dt>Uren</dt><dd>4 per dag</dd></dl>'],
  [
    'sections and divs',
    '<section><div>Eerste blok</div><div>Tweede blok</div></section><article>Derde</article>',
  ],
  [
    'old-style markup',
    '<center><font face="Arial" size=2 color=red>Let op</font></center><font>gewoon</font>',
  ],
  [
    'links and images',
    'Zie <a href="https://example.nl">het protocol</a> <img src="x.png" alt="logo"> hier.',
  ],
  ['emoji and right-to-left text', '<p>Goed gesprek 👍🏽 🙂</p><p dir="rtl">مرحبا بالعالم</p><p>שלום</p>'],
  ['a very long word', '<p>' + 'arbeidsongeschiktheidsverzekering'.repeat(20) + '</p>'],
  [
    'a document with a doctype',
    '<!DOCTYPE html><html><head><title>Notitie</title></head><body><p>Inhoud</p></body></html>',
  ],
  ['formatting across paragraphs', '<p>Hallo <b>wereld</p><p>volgende</b> en meer</p>'],
  ['misnested formatting', '<b>vet <i>beide</b> schuin</i> gewoon'],
  ['bold around a paragraph', '<b>Kop<p>tekst in de alinea</p>nog vet</b> gewoon'],
  ['formatting closed by a list item', '<ul><li><b>een<li>twee</ul>drie'],
  ['a span around blocks', '<span style="color:red"><p>rood</p><p>nog rood</p></span>'],
  ['blank lines and spacing', '<p>  Veel   spaties  </p>\n\n<p>\tmet tabs\t</p>'],
  ['a script in the middle', 'Voor<script>document.title="x"</script> na'],
  ['a note that is only markup', '<p></p><br><div></div>'],
  ['leading and trailing text around blocks', 'los<div>blok</div>los<p>alinea</p>los'],
];

/** Notes whose markup was once read differently from the browser: [what it is, markup]. */
export const TRICKY_NOTES: readonly (readonly [string, string])[] = [
  [
    'html, head and meta without "</head>"',
    '<html><head><meta charset="utf-8"><body><p>Verslag van het gesprek',
  ],
  ['a head in the middle', '<p>Boven</p><head><p>Onder</p>'],
  ['an empty svg element', '<svg viewBox="0 0 10 10"/> Belangrijk</p><p>Tweede alinea'],
  ['nested empty svg and math', '<p><svg><svg/></svg>Eerste<math/> tweede</p><p>Derde'],
  ['an unclosed svg', '<p>Voor<svg><circle r=1>weg</p><p>Tweede alinea'],
  ['svg ended by an HTML block', 'Voor<svg><g><div>Na de svg</div>'],
  ['a comment ended by "--!>"', 'Begin<!-- oud --!>midden en eind'],
  ['the comment "<!-->"', 'Begin<!-->midden-->eind'],
  ['the comment "<!--->"', 'Begin<!--->midden'],
  ['"</br>"', 'Regel 1</br>Regel 2'],
  ['a "</p>" without a paragraph', 'Eerste regel</p>Tweede regel'],
  ['a heading inside a paragraph', '<p>Inleiding<h2>Kop</h2>Na de kop'],
  ['a rule inside a paragraph', '<p>Deel 1<hr>Deel 2'],
  ['bold across paragraphs', '<p>Hallo <b>wereld</p><p>volgende</b>'],
  ['a style with a wrong end tag', '<style>p{}</styles>x</style>'],
  [
    'a script with an escaped script inside',
    'voor<script><!--<script></script>weg</script>-->weg</script>na',
  ],
  ['a textarea', 'voor<textarea><p>weg</textarea>na'],
  ['a frameset before the note', '<frameset></frameset><p>De notitie zelf</p>'],
  ['a table cell without table', 'voor<td>in cel</td>na'],
  // (text right after a row is put before the table by browsers, after it by jsdom's parser)
  ['markup in a table outside its cells', '<table><tr><td>cel</td></tr><b>los</b><i>meer</i></table>'],
  [
    'formatting and text put before a table',
    'Zie:<table><b>los</b><tr><td>cel</td></tr>\n<p>ook los</table>na',
  ],
  ['a character reference cut by a comment', 'gr&#1<!---->05;ep en &am<!---->p; en &amp<!---->;'],
  ['an end tag with attributes', 'voor</p class="x>y">na'],
  ['a tag that never ends', 'voor <b>vet</b> <p class="open'],
];
