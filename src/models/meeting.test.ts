import {
  MeetingAttachment,
  MeetingSummary,
  MeetingVersion,
  MeetingVersionContent,
} from './meeting';

describe('MeetingSummary', () => {
  test.each<[string, unknown, number | undefined]>([
    ['a numeric string id', { id: '12' }, 12],
    ['a fractional id is truncated', { id: 12.9 }, 12],
    ['an id of text with a fraction is no id', { id: '1.5' }, undefined],
    ['id 0', { id: 0 }, undefined],
    ['a negative id', { id: -3 }, undefined],
    ['an id that is no number', { id: 'abc' }, undefined],
    ['no id', { subject: 'x' }, undefined],
    ['not an object', [{ id: 1 }], undefined],
    ['null', null, undefined],
  ])('%s', (_name, json, id) => {
    expect(MeetingSummary.fromJson(json)?.id).toBe(id);
  });

  test('snake case wins when present and not null; camel case only otherwise', () => {
    const meeting = MeetingSummary.fromJson({
      id: 1,
      meeting_time: null,
      meetingTime: ' 2025-03-07T01:30:00Z ',
      dept_name: '平台部',
      deptName: 'ignored',
      current_version: '3',
      currentVersion: 9,
      attachmentCount: 2.7,
      video_url: '   ',
      videoUrl: 'https://v/1',
      transcriptContent: '  全文  ',
    });
    expect(meeting).toMatchObject({
      meetingTime: '2025-03-07T01:30:00Z',
      deptName: '平台部',
      currentVersion: 3,
      attachmentCount: 2,
      transcriptContent: '全文',
    });
    // A present but blank snake-case value still wins, and is then none.
    expect(meeting?.videoUrl).toBeUndefined();
  });

  test('a blank subject is "" and is shown as "未命名会议"; missing texts are none', () => {
    const meeting = MeetingSummary.fromJson({ id: 5, subject: '   ', participants: '' });
    expect(meeting).toMatchObject({ subject: '', currentVersion: 0, attachmentCount: 0 });
    expect(meeting?.displaySubject).toBe('未命名会议');
    expect(meeting?.participants).toBeUndefined();
    expect(meeting?.creator).toBeUndefined();
    expect(MeetingSummary.fromJson({ id: 5, subject: ' 周会 ' })?.displaySubject).toBe('周会');
  });
});

describe('versions, attachments and minutes', () => {
  test.each<[string, unknown, number | undefined]>([
    ['snake case', { version_no: 2, versionNo: 7 }, 2],
    ['camel case', { versionNo: '4' }, 4],
    ['0 gives none', { version_no: 0 }, undefined],
    ['not an object', 3, undefined],
  ])('version: %s', (_name, json, versionNo) => {
    expect(MeetingVersion.fromJson(json)?.versionNo).toBe(versionNo);
  });

  test('an attachment needs an id above 0 and reads both spellings', () => {
    expect(MeetingAttachment.fromJson({ id: 0, fileName: 'a' })).toBeUndefined();
    expect(MeetingAttachment.fromJson({ id: '9', file_name: ' a.pdf ', fileSize: '1536' })).toEqual(
      { id: 9, fileName: 'a.pdf', fileSize: 1536 },
    );
  });

  test('minutes keep their white space; the version number only decides whether there is a record', () => {
    expect(
      MeetingVersionContent.fromJson({ versionNo: 1, minutes_content: '\n  # 纪要 \n' }),
    ).toEqual({ minutesContent: '\n  # 纪要 \n' });
    expect(MeetingVersionContent.fromJson({ version_no: 1 })).toEqual({ minutesContent: '' });
    expect(MeetingVersionContent.fromJson({ version_no: 0, minutesContent: 'x' })).toBeUndefined();
  });
});
