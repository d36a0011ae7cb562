/*
 * Lists activities for the signed-in user and signs that user up, with the store given the user on
 * both paths. A sign-up runs its checks and its write in one transaction, where refuse leaves by
 * throwing, so signUp is reached only when every check has passed.
 */
import type { ActivityRow } from '../data/activities';
import { localIso } from '../lib/dates';
import { ok, refuse } from '../lib/envelope';
import { field, queryOf, readBody } from '../lib/input';
import { readPaging } from '../lib/paging';
import { defineModule } from '../web/module';

function publicActivity(a: ActivityRow) {
  return {
    activity_id: a.id,
    title: a.title,
    description: a.description,
    cover_image: a.cover_image,
    start_time: a.start_time,
    end_time: a.end_time,
    location: a.location,
    max_participants: a.max_participants,
    current_participants: a.current_participants,
    status: a.status,
    organizer: a.organizer,
    is_signed_up: a.is_signed_up === 1,
    signup_deadline: a.signup_deadline,
    tags: [],
  };
}

/** The branch's offline activities and signing up for them. */
export const activityModule = defineModule({
  prefix: '/activity',
  register(r, { store }) {
    r.get('/list', async (req) => {
      const paging = readPaging(queryOf(req), { sizeKeys: ['limit'], maxSize: 50 });
      return ok(store.activities.list(req.user, paging).items.map(publicActivity));
    });

    r.post('/signup', async (req) => {
      const { activity_id } = readBody(req, { activity_id: field.int('活动不存在', { min: 1 }).required() });
      // Taken once, so both deadline checks and the recorded sign-up use the same moment.
      const now = localIso();
      // The checks and the sign-up land together, so two at once cannot pass the same last place.
      store.db.tx(() => {
        const a = store.activities.get(req.user, activity_id) ?? refuse('活动不存在', 404);
        // Comes before the time and capacity checks, so someone who holds a place in a full or
        // ended activity is told that they are signed up.
        if (a.is_signed_up === 1) refuse('您已报名该活动');
        // Either sign is enough to end it. The comparison is strict, so an end_time equal to now
        // still passes.
        if (a.status === 'ended' || a.end_time < now) refuse('活动已结束');
        if (a.signup_deadline < now) refuse('报名已截止');
        if (a.current_participants >= a.max_participants) refuse('活动名额已满');
        store.activities.signUp(a.id, req.user.id, now);
      });
      return ok(null, '报名成功');
    });
  },
});
