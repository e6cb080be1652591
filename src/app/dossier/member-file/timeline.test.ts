/*
 * Checks the pure functions that turn a raw dossier answer into day groups, subtitles and row
 * routes. The parsing tests feed in malformed answers next to good ones and use the real fileMap
 * of the service, so they also depend on which kinds it lists. The functions are called directly,
 * without any component.
 */
import { MemberFileService } from './member-file.service';
import { getSubTitle, parseTimeline, rowRoute } from './timeline';
import { TestBed } from '@angular/core/testing';
import { HttpService } from '../../core/http/http.service';

/**
 * The service needs an HttpService to be created, but an empty object will do, because only its
 * map is read and no request is made.
 */
function fileMap() {
  TestBed.configureTestingModule({ providers: [{ provide: HttpService, useValue: {} }] });
  return TestBed.inject(MemberFileService).fileMap;
}

// Templates are split on spaces and joined again, so an empty placeholder leaves its space behind:
// ':illDays dagen' without a value gives ' dagen'. illDays accepts numbers only, so the text
// 'true' is refused there, while title accepts text as well.
describe('getSubTitle', () => {
  it.each([
    [':illDays dagen ziek geweest', { illDays: 12 }, '12 dagen ziek geweest'],
    [':illDays dagen ziek geweest', {}, ' dagen ziek geweest'],
    [':illDays dagen ziek geweest', { illDays: null }, ' dagen ziek geweest'],
    [':illDays dagen ziek geweest', { illDays: 'true' }, ' dagen ziek geweest'],
    [':illDays dagen ziek geweest', { illDays: true }, ' dagen ziek geweest'],
    [':title', { title: 'Probleemanalyse' }, 'Probleemanalyse'],
    [':title', {}, ''],
    [':title', { title: { nested: true } }, ''],
    ['', { title: 'x' }, ''],
    // A lone colon is a word, not a placeholder; inherited names are not metadata.
    ['Stap : :toString', {}, 'Stap : '],
  ])('%j with %j gives %j', (template, metadata, expected) => {
    expect(getSubTitle(template, metadata)).toBe(expected);
  });

  it('survives a missing metadata object', () => {
    expect(getSubTitle(':title', undefined)).toBe('');
  });
});

describe('parseTimeline', () => {
  // 'constructor' is there because every plain object inherits that name; a lookup without the
  // own-property check would take it for a known kind.
  it('drops unknown kinds but keeps their day, in the backend order', () => {
    const timeline = parseTimeline(
      {
        timeline: [
          {
            date: '2024-03-02',
            events: [
              { event: 'note_added', date: '2024-03-02T11:30:00+01:00', metadata: { title: 'B' } },
              { event: 'contract_changed', date: '2024-03-02T09:00:00+01:00', metadata: {} },
              { event: 'illness_started', date: '2024-03-02T00:00:00+01:00' },
            ],
          },
          {
            date: '2024-01-15',
            events: [{ event: 'workplace_visit', metadata: {} }, { event: 'constructor' }],
          },
        ],
      },
      fileMap(),
    );
    expect(timeline?.map((g) => g.events.map((e) => e.event))).toEqual([
      ['note_added', 'illness_started'],
      [],
    ]);
    expect(timeline?.[1].date?.getDate()).toBe(15);
    // This event came without metadata; the parser fills in an empty object, so readers need no
    // null check.
    expect(timeline?.[0].events[1].metadata).toEqual({});
  });

  // The last two cases have a non-empty list of which no day is usable. That gives null, not [],
  // so the page can report an error instead of an empty dossier.
  it.each([
    ['no answer', null],
    ['no timeline', {}],
    ['timeline not a list', { timeline: 'x' }],
    ['only a day without events', { timeline: [{ date: '2024-01-01' }] }],
    ['only days that are no record', { timeline: [null, 'x'] }],
  ])('reads %s as no dossier', (_case, answer) => {
    expect(parseTimeline(answer, fileMap())).toBeNull();
  });

  it('reads an empty timeline as an empty dossier', () => {
    expect(parseTimeline({ timeline: [] }, fileMap())).toEqual([]);
  });

  // Two of the four days survive: the text is no record and the third has no events list. In the
  // first remaining day null and 7 are dropped, which leaves illness_started.
  it('leaves out a bad day or event and keeps the rest, with only texts as dates', () => {
    const timeline = parseTimeline(
      {
        timeline: [
          'geen dag',
          { date: '2024-03-02', events: [null, { event: 'illness_started', date: 0 }, 7] },
          { date: '2024-03-01' },
          { date: 1709251200000, events: [{ event: 'note_added', date: '2024-02-29T10:00:00+01:00' }] },
        ],
      },
      fileMap(),
    );
    expect(timeline?.map((g) => g.events.map((e) => e.event))).toEqual([['illness_started'], ['note_added']]);
    // The numeric date becomes null, yet the day keeps its place and its event.
    expect(timeline?.map((g) => g.date?.getDate() ?? null)).toEqual([2, null]);
    expect(timeline?.[0].events[0].date).toBeNull();
    expect(timeline?.[1].events[0].date?.getDate()).toBe(29);
  });

  // A bad link costs the row its route, not its place: all four events remain. The number 77 is
  // turned into the text '77', and the last id is refused because a lone surrogate cannot be
  // encoded in an address.
  it('keeps only usable links', () => {
    const [group] = parseTimeline(
      {
        timeline: [
          {
            date: '2024-01-01',
            events: [
              { event: 'note_added', link: { subject: 'note', id: 77 } },
              { event: 'note_added', link: { subject: 'note' } },
              { event: 'note_added', link: 'note/77' },
              { event: 'note_added', link: { subject: 'note', id: '77\ud800' } },
            ],
          },
        ],
      },
      fileMap(),
    )!;
    expect(group.events.map((e) => e.link)).toEqual([{ subject: 'note', id: '77' }, null, null, null]);
  });
});

// Of these subjects only note has a screen. The last case has a valid link, but without a member
// id the address would lack its final segment, so the result is null.
describe('rowRoute', () => {
  it.each([
    [{ subject: 'note', id: '77' }, '12', ['/', 'note', '77', '12']],
    [{ subject: 'document', id: '8001' }, '12', null],
    [{ subject: 'uwv-document', id: '8003' }, '12', null],
    [{ subject: 'task', id: '5' }, '12', null],
    [null, '12', null],
    [{ subject: 'note', id: '77' }, '', null],
  ])('%j for member %j leads to %j', (link, memberId, expected) => {
    expect(rowRoute(link, memberId)).toEqual(expected);
  });
});
