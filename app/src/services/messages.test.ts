/*
 * Feeds hand-written answers to the two message readers and compares the plain values they return,
 * without a network; turning rich text into a line needs the `DOMParser` that the jsdom
 * environment supplies.
 */
import { describe, expect, it } from 'vitest';
import { readMessage, readMessageList } from './messages';

describe('system messages', () => {
  it('marks "0" and 0 unread, anything else read, and keeps the state for the detail', () => {
    const rows = readMessageList({
      sysmsg: [
        {
          id: 1,
          readstatus: '0',
          publishtime: '2025-01-12 09:00:00',
          title: 'A',
          content: '<p>一</p><p>二 <b>三</b></p>',
        },
        { id: 2, readstatus: 0, publishtime: '2025-01-11', title: 'B', content: '' },
        {
          id: 3,
          readstatus: 1,
          publishtime: '2025-01-10 08:00:00',
          title: 'C',
          content: '<script>x</script>正文',
        },
      ],
    });
    expect(rows?.map((r) => [r.id, r.unread, r.readstatus, r.date])).toEqual([
      ['1', true, '0', '2025-01-12'],
      ['2', true, 0, '2025-01-11'],
      ['3', false, 1, '2025-01-10'],
    ]);
    // Text content puts nothing between adjacent paragraphs, so 一 and 二 touch, while the blank
    // inside the second paragraph stays; the script's "x" must not reach the line.
    expect(rows?.map((r) => r.line)).toEqual(['一二 三', '', '正文']);
  });

  it('tells an empty list from a refusal', () => {
    // An empty array still passes the `Array.isArray` check, whereas `false` yields no `sysmsg`
    // array to map.
    expect(readMessageList({ sysmsg: [] })).toEqual([]);
    expect(readMessageList(false)).toBeNull();
  });

  it('reads one message, or none from a refusal', () => {
    expect(
      readMessage({ sysmsg: { title: 'T', publishtime: '2025-01-12 09:00:00', content: '<p>c</p>' } }),
    ).toEqual({
      title: 'T',
      publishtime: '2025-01-12 09:00:00',
      content: '<p>c</p>',
    });
    expect(readMessage(false)).toBeNull();
  });
});
