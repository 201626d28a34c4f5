/*
 * Runs MeetingDetailState through MeetingService against a local server, so the reading of the
 * JSON fields and the state's choice of a version are checked together. The test loads a meeting,
 * lets the state choose and fetch a version's minutes, then opens an attachment and compares the
 * address handed to openExternal.
 */
import { setUpLocalServer } from '../../../testing/local_server';
import { signInForTest } from '../../../testing/test_session';
import { AuthService } from '../../services/auth_service';
import { MeetingService } from '../../services/meeting_service';
import { MeetingDetailState } from './meeting_detail_state';

// A meeting as a server other than ours may answer it: no usable current version, and an
// attachment named by a path of the server's site.

const { server } = setUpLocalServer();

beforeEach(() => {
  AuthService.resetState();
  signInForTest({ agentApiKey: 'k1' });
});

test('current version 0 with one listed version: that version’s minutes; a site-path attachment opens', async () => {
  server.route('GET /dev/api/meetings/7', {
    body: {
      ok: true,
      meeting: { id: 7, subject: '周会', current_version: 0 },
      versions: [{ version_no: 2 }],
      attachments: [{ id: 5, file_name: '清单.xlsx', file_size: 10, file_url: '/files/5' }],
    },
  });
  // current_version 0 fails the above-0 check, so defaultVersion falls to Math.max(0, 2) = 2 and
  // this is the version asked for.
  server.route('GET /dev/api/meetings/7/versions/2', {
    body: { ok: true, version: { version_no: 2, minutes_content: '# 第二版' } },
  });
  const opened: string[] = [];
  const state = new MeetingDetailState(7, {
    fetchDetail: (id) => MeetingService.fetchDetail(id),
    fetchVersionContent: (id, n) => MeetingService.fetchVersionContent(id, n),
    openExternal: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
    snack: () => {},
  });
  await state.load();
  expect(state.view).toMatchObject({
    selectedVersion: 2,
    minutes: { minutesContent: '# 第二版' },
    minutesError: undefined,
  });
  // Needs the finished load: attachments come from its answer, and the path is joined to the site
  // given here.
  await state.openAttachment(state.view.attachments[0], 'https://ai.example');
  expect(opened).toEqual(['https://ai.example/files/5']);
  state.dispose();
});
