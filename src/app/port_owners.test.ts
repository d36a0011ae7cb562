import { vi } from 'vitest';

// A screen whose feature reads one of core's ports loads with the module that fills it, as it did
// when it imported that module itself; each case starts from fresh modules, so no port is filled.
const ports = {
  checkinRecorded: async () => (await import('@/core/ports/checkin_recorded_port')).checkinRecordedReceiver.current,
  pointsRecords: async () => (await import('@/core/ports/points_record_port')).pointsRecordPort.current,
  pointsReceiver: async () => (await import('@/core/ports/points_earned_receiver')).pointsEarnedReceiverSlot.current,
};

it.each([
  ['CheckinScreen', 'checkinRecorded'],
  ['StatisticsScreen', 'pointsRecords'],
  ['SocialScreen', 'pointsReceiver'],
  ['PostDetailScreen', 'pointsReceiver'],
  ['MyPostsScreen', 'pointsReceiver'],
  ['CreatePostScreen', 'pointsReceiver'],
] as const)(
  '%s fills the %s port as it loads',
  async (name, port) => {
    vi.resetModules();
    const { screens } = await import('./screens');
    expect(await ports[port]()).toBeNull();
    await screens[name].preload();
    expect(await ports[port]()).not.toBeNull();
  },
  30_000,
);
