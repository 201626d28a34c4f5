/*
 * Serves meetings and their minutes, read-only, to callers of the same department. The list
 * filters, searches and pages short summaries; the detail call adds the transcript, attachments
 * and version headings; the version call returns the text of one set of minutes. All three
 * identify the caller first, and the two that take an id share findMeeting, which applies the
 * department rule.
 */
import { requireAgentCaller, type Caller } from '../access';
import { HttpError, sendJson } from '../http_util';
import type { JsonValue } from '../json';
import type { Route, RouteContext } from '../router';
import { timeValue } from '../time';
import type { Meeting, MeetingVersion } from '../types';
import { MEETING_KEYS, wire } from '../wire';

const MAX_PAGE_SIZE = 100;

/**
 * Takes the highest number, so the stored order of versions does not matter. A meeting without
 * versions reports 0.
 */
function currentVersion(m: Meeting): number {
  return m.versions.reduce((max, v) => Math.max(max, v.versionNo), 0);
}

/**
 * The transcript is included only on request: the detail call asks for it, while the list leaves
 * it out of every row.
 */
function summary(m: Meeting, withTranscript: boolean): JsonValue {
  return wire(
    {
      id: m.id,
      subject: m.subject,
      meetingTime: m.meetingTime,
      participants: m.participants,
      creator: m.creator,
      deptName: m.deptName,
      currentVersion: currentVersion(m),
      attachmentCount: m.attachments.length,
      videoUrl: m.videoUrl,
      transcriptContent: withTranscript ? m.transcriptContent : undefined,
    },
    m.keys,
    MEETING_KEYS,
  );
}

/**
 * Leaves out the minutes text, which a client fetches per version. The key style comes from the
 * meeting, as in the other parts of the answer.
 */
function versionHead(m: Meeting, v: MeetingVersion): JsonValue {
  return wire(
    { versionNo: v.versionNo, createdAt: v.createdAt, editor: v.editor },
    m.keys,
    MEETING_KEYS,
  );
}

/** Meetings are visible inside their department only. */
function visible(caller: Caller, m: Meeting): boolean {
  return m.deptName === caller.account.department;
}

function findMeeting(ctx: RouteContext, caller: Caller): Meeting {
  // Text that is not all digits becomes 0, so "12abc" is not mistaken for meeting 12.
  const id = /^\d+$/.test(ctx.params.id) ? parseInt(ctx.params.id, 10) : 0;
  const meeting = ctx.sim.state.data.meetings.find((m) => m.id === id);
  // A meeting of another department gets the same answer as a missing one, so the reply does not
  // reveal that it exists.
  if (!meeting || !visible(caller, meeting)) throw new HttpError(404, '会议不存在');
  return meeting;
}

function list(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  const params = ctx.url.searchParams;
  // Pages count from 1 here, unlike the community feed, and anything lower or unreadable becomes
  // 1.
  const page = Math.max(1, parseInt(params.get('page') ?? '1', 10) || 1);
  // Clamped to 1 through 100: 500 becomes 100 and -5 becomes 1. A value of 0 is falsy and so takes
  // the default of 20.
  const size = Math.min(
    MAX_PAGE_SIZE,
    Math.max(1, parseInt(params.get('page_size') ?? '20', 10) || 20),
  );
  const q = (params.get('q') ?? '').trim().toLowerCase();
  // The department filter runs before the search, so neither the rows nor the total count other
  // departments' meetings. Transcripts are searched too, so a row may match on text it does not
  // show. Filtering also makes a new array, which keeps the sort away from the stored order.
  const matching = ctx.sim.state.data.meetings
    .filter((m) => visible(caller, m))
    .filter(
      (m) =>
        q === '' ||
        [m.subject, m.participants, m.creator, m.transcriptContent ?? ''].some((t) =>
          t.toLowerCase().includes(q),
        ),
    )
    .sort((a, b) => timeValue(b.meetingTime) - timeValue(a.meetingTime));
  sendJson(ctx.res, 200, {
    ok: true,
    page,
    page_size: size,
    total: matching.length,
    dept_name: caller.account.department,
    meetings: matching.slice((page - 1) * size, page * size).map((m) => summary(m, false)),
  });
}

function detail(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  const meeting = findMeeting(ctx, caller);
  // Newest version first, sorted on a copy so the stored versions keep their order.
  const versions = [...meeting.versions].sort((a, b) => b.versionNo - a.versionNo);
  sendJson(ctx.res, 200, {
    ok: true,
    meeting: summary(meeting, true),
    versions: versions.map((v) => versionHead(meeting, v)),
    attachments: meeting.attachments.map((a) => wire({ ...a }, meeting.keys, MEETING_KEYS)),
  });
}

function version(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  const meeting = findMeeting(ctx, caller);
  // Follows the same rule as the meeting id: text that is not all digits becomes 0.
  const no = /^\d+$/.test(ctx.params.no) ? parseInt(ctx.params.no, 10) : 0;
  const v = meeting.versions.find((x) => x.versionNo === no);
  if (!v) throw new HttpError(404, '纪要版本不存在');
  sendJson(ctx.res, 200, {
    ok: true,
    version: wire(
      {
        versionNo: v.versionNo,
        minutesContent: v.minutesContent,
        createdAt: v.createdAt,
        editor: v.editor,
      },
      meeting.keys,
      MEETING_KEYS,
    ),
  });
}

export const meetingRoutes: Route[] = [
  { method: 'GET', path: '/dev/api/meetings', handler: list },
  { method: 'GET', path: '/dev/api/meetings/:id', handler: detail },
  { method: 'GET', path: '/dev/api/meetings/:id/versions/:no', handler: version },
];
