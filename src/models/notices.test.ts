/*
 * Feeds altered copies of fixture records to the news readers and checks what is kept, defaulted
 * or refused. A row names the key to change, the value to put there and the outcome: a type error,
 * a format error, acceptance, or a check on the built record. Members that are read but not kept
 * have rows too, because a bad one still fails the whole record. The list tests then cover order,
 * reuse of the instance and failure of a page.
 */
import { JsonTypeError } from './json';
import { Notice, NoticeCategory, Notices, Reporter } from './notices';
import { ABSENT, checkRows } from './record_table';
import * as fx from './test_fixtures';

describe('Notice', () => {
  // The order comes from the second list given to the record, not from the order of reading:
  // `liked` is read second but stands tenth. Members that are only checked, such as `updated_at`,
  // must not appear.
  it('keeps its fields in order', () => {
    const record = Notice.fromJson(fx.notice());
    expect(Object.keys(record)).toEqual([
      'id',
      'total_likes',
      'token',
      'title',
      'body',
      'body_short',
      'url_picture',
      'created_at',
      'reporter',
      'liked',
      'description',
    ]);
    // Month index 2 is March, and the hour is local time.
    expect(record.created_at).toEqual(new Date(2024, 2, 1, 10, 0, 0));
    expect(record.reporter).toEqual(
      new Reporter({ full_name: 'Rosa Díaz', profile_picture: 'https://img.test/r.jpg' }),
    );
  });

  // A record built by hand skips the readers, so `created_at` may be null here although JSON
  // without it is refused.
  it('has an id-0 placeholder', () => {
    expect(Notice.placeholder()).toEqual(new Notice({ id: 0 }));
    expect(Notice.placeholder().created_at).toBeNull();
  });

  // Absent counts differ on purpose: `liked` falls back to 0, while `total_likes` stays null. A
  // count written 12.0 is decoded as a decimal object, so the integer reader refuses it. The
  // category's bad date shows that nested records are checked as strictly as the item itself.
  checkRows(Notice.fromJson, fx.notice, [
    ['liked absent reads 0', 'liked', ABSENT, (n) => expect(n.liked).toBe(0)],
    ['liked null reads 0', 'liked', null, (n) => expect(n.liked).toBe(0)],
    ['liked 1', 'liked', 1, (n) => expect(n.liked).toBe(1)],
    ['liked true', 'liked', true, 'type'],
    ['total_likes as text', 'total_likes', '12', 'type'],
    ['total_likes absent', 'total_likes', ABSENT, (n) => expect(n.total_likes).toBeNull()],
    ['total_likes 12.0', 'total_likes', fx.dec('12.0'), 'type'],
    ['body_only_text as number (not kept)', 'body_only_text', 1, 'type'],
    ['an unlisted view count', 'views', 1000, 'ok'],
    ['created_at missing', 'created_at', ABSENT, 'type'],
    ['created_at not a date', 'created_at', '01/03/2024', 'format'],
    ['updated_at missing (not kept)', 'updated_at', ABSENT, 'type'],
    ['updated_at 24:00', 'updated_at', '2024-03-01 24:00:00', 'format'],
    ['reporter null', 'reporter', null, 'type'],
    ['notice_category missing (not kept)', 'notice_category', ABSENT, 'type'],
    ['notice_category bad created_at', 'notice_category.created_at', '2024-3-1', 'format'],
    ['id 50.0', 'id', fx.dec('50.0'), 'type'],
  ]);
});

describe('Reporter', () => {
  // The space between the names stays when one is missing. In the override row the expected text
  // closes the override with U+202C before U+2069 ends the isolate; plain names come out
  // unwrapped.
  checkRows(Reporter.fromJson, fx.reporter, [
    ['first name only', 'last_name', ABSENT, (r) => expect(r.full_name).toBe('Rosa ')],
    ['last name null', 'last_name', null, (r) => expect(r.full_name).toBe('Rosa ')],
    ['first name null', 'first_name', null, (r) => expect(r.full_name).toBe(' Díaz')],
    // An override left open in the first name must not turn the last name around.
    [
      'first name with an open override',
      'first_name',
      '\u202Eنادي',
      (r) => expect(r.full_name).toBe('\u2068\u202Eنادي\u202C\u2069 Díaz'),
    ],
    ['email as number', 'email', 1, 'type'],
    ['id_role as text', 'id_role', '2', 'type'],
    ['kept fields', 'id', 1, (r) => expect(Object.keys(r)).toEqual(['full_name', 'profile_picture'])],
  ]);

  it('is one space when both names are missing', () => {
    // One name is absent and the other null, so both ways of missing are covered at once.
    expect(
      Reporter.fromJson(fx.mutate(fx.mutate(fx.reporter(), 'first_name', ABSENT), 'last_name', null)).full_name,
    ).toBe(' ');
  });
});

describe('NoticeCategory', () => {
  // An empty record is still worth building: its readers refuse a bad name or stamp, and that
  // failure reaches the notice holding it.
  checkRows(NoticeCategory.fromJson, fx.noticeCategory, [
    ['keeps nothing', 'id', 1, (c) => expect(Object.keys(c)).toEqual([])],
    ['name as number', 'name', 2, 'type'],
    ['updated_at null', 'updated_at', null, 'type'],
  ]);
});

describe('Notices', () => {
  it('fills the list it is called on, in order', () => {
    const notices = new Notices();
    // The same instance must come back, since the caller may go on using the list it already
    // holds.
    expect(notices.fromJsonMap([fx.notice(2), fx.notice(1)])).toBe(notices);
    // Ids 2 then 1 show that the answer's order is kept, not sorted.
    expect(notices.items.map((n) => n.id)).toEqual([2, 1]);
    expect(new Notices().fromJsonMap([]).items).toEqual([]);
  });

  it('loses the whole page for one bad item', () => {
    // The path counts elements from 0, so the second item is Notices[1]. Items are built in full
    // before being appended, so the good first one is not kept either.
    expect(() => Notices.fromJsonMap([fx.notice(1), fx.mutate(fx.notice(2), 'total_likes', '3')])).toThrow(
      'Notices[1].total_likes: expected integer, got "3"',
    );
    // An element that is no object is refused before the notice reader sees it.
    expect(() => Notices.fromJsonMap([fx.notice(1), null])).toThrow(JsonTypeError);
    expect(() => Notices.fromJsonMap([fx.notice(1), 'x'])).toThrow(JsonTypeError);
  });
});
