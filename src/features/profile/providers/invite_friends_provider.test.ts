/*
 * Checks how the invite holder puts its state together from four service calls, using the real
 * datasource on a faked API server. The first tests create a notifier and call load themselves,
 * covering code generation, refused requests and malformed records. The last one reads the
 * session-scoped provider, which starts the load on its own.
 */
import { endSession } from '@/core/providers';
import { envelope, refusal, setupApiServer } from '../../../../test/test_kit';
import { InviteDatasource } from '../datasources/invite_datasource';
import { InviteFriendsNotifier, inviteFriendsProvider } from './invite_friends_provider';

const { answer } = setupApiServer();
/**
 * Passing a fixed origin keeps the expected links independent of the app's configuration.
 */
const origin = () => 'https://kv.example';

function answerTotalsAndRecords() {
  answer('get', '/invite/statistics', envelope({ total_invites: 2, total_reward_points: 200 }));
  answer('get', '/invite/my-list', envelope({ items: [{ nickname: '小林', points_granted: 100 }] }));
}

describe('InviteFriendsNotifier', () => {
  it('generates a code when the service holds none and builds the link from it', async () => {
    // A null answer counts as holding no code, which leads to the generate request.
    answer('get', '/invite/code/info', envelope(null));
    const generated = answer('post', '/invite/generate', envelope({ code: 'AB12CD34' }));
    answerTotalsAndRecords();
    const n = new InviteFriendsNotifier(new InviteDatasource(), origin);
    await n.load();
    expect(generated).toHaveLength(1);
    expect(n.state).toMatchObject({
      inviteCode: 'AB12CD34',
      inviteLink: 'https://kv.example/invite/AB12CD34',
      invitedCount: 2,
      earnedPoints: 200,
      isLoading: false,
      error: null,
    });
    expect(n.state.records.map((r) => r.displayName)).toEqual(['小林']);
  });

  it('drops a link without a code and tries no generation; failed requests give empty values', async () => {
    // Generation needs both code and link to be empty, so this lone link prevents it, and without
    // a code the link is then discarded too.
    answer('get', '/invite/code/info', envelope({ code: '', link: 'https://x.example' }));
    const generated = answer('post', '/invite/generate', envelope({ code: 'NO' }));
    // A refusal reaches the notifier as an absent or empty result rather than an exception, so
    // error stays null.
    answer('get', '/invite/statistics', refusal('x'));
    answer('get', '/invite/my-list', refusal('x'));
    const n = new InviteFriendsNotifier(new InviteDatasource(), origin);
    await n.load();
    expect(generated).toHaveLength(0);
    expect(n.state).toMatchObject({ inviteCode: '', inviteLink: '', invitedCount: 0, records: [], error: null });
  });

  it('keeps the previous values when a record has the wrong kind', async () => {
    answer('get', '/invite/code/info', envelope({ code: 'A1' }), envelope({ code: 'B2' }));
    answer('get', '/invite/statistics', envelope({ total_invites: 1 }));
    // The numeric nickname fails the second load at its last request, when B2 has already been
    // read. As the values are stored together at the end, A1 remains.
    answer('get', '/invite/my-list', envelope([]), envelope([{ nickname: 7 }]));
    const n = new InviteFriendsNotifier(new InviteDatasource(), origin);
    await n.load();
    await n.load();
    expect(n.state.inviteCode).toBe('A1');
    expect(n.state.error).toMatch(/nickname/);
  });

  it('loads on the first read, and again for the next user after the session ends', async () => {
    const info = answer('get', '/invite/code/info', envelope({ code: 'A1' }), envelope({ code: 'B2' }));
    answerTotalsAndRecords();
    inviteFriendsProvider.read();
    await vi.waitFor(() => expect(inviteFriendsProvider.read().state.inviteCode).toBe('A1'));
    endSession();
    // The new holder starts out as loading before its queued load has run, so this must be checked
    // without awaiting anything.
    expect(inviteFriendsProvider.read().state.isLoading).toBe(true);
    await vi.waitFor(() => expect(inviteFriendsProvider.read().state.inviteCode).toBe('B2'));
    // The repeated reads inside waitFor reuse the holder; only the two sessions cause a request.
    expect(info).toHaveLength(2);
  });
});
