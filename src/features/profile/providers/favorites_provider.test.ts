/*
 * Runs the favourites notifier with the real repository and datasource against a faked API server,
 * so request bodies and JSON mapping are covered along with the state. The tests load both kinds
 * of favourite, remove one of each, and then let one kind fail on a second load.
 */
import { envelope, setupApiServer } from '../../../../test/test_kit';
import { ProfileDatasource } from '../datasources/profile_datasource';
import { ProfileLocalDataSource } from '../datasources/profile_local_datasource';
import { FavoriteType } from '../models/favorite_model';
import { ProfileRepository } from '../repositories/profile_repository';
import { FavoritesNotifier } from './favorites_provider';

const { answer } = setupApiServer();
/**
 * Each call builds a new notifier with an empty list, though the local datasource is a shared
 * instance.
 */
const notifier = () =>
  new FavoritesNotifier(new ProfileRepository(new ProfileDatasource(), ProfileLocalDataSource.instance));

describe('FavoritesNotifier', () => {
  it('shows the service’s favourites of both kinds and removes one only when the service agrees', async () => {
    answer(
      'get',
      '/learning/favorites',
      envelope([{ id: 3, title: '如何应对烟瘾', summary: '三个方法', collected_at: '2025-03-01T08:00:00' }]),
    );
    answer(
      'get',
      '/dynamic/favorites',
      envelope([{ id: 9, user_nickname: '小林', content: '第30天', collected_at: '2025-03-02T08:00:00' }]),
    );
    // The answers are used in turn: the first removal is refused and the second accepted.
    const unfavorite = answer('post', '/learning/unfavorite', envelope(null, 500, '网络繁忙'), envelope(null));
    const collect = answer('post', '/dynamic/favorite', envelope(null));
    const favorites = notifier();
    await favorites.loadFavorites();
    // Learning items come first because the load joins the lists in that order, not by collection
    // date. A post has no title of its own here, so one is made from the nickname.
    expect(favorites.state.favorites.map((f) => [f.type, f.targetId, f.title])).toEqual([
      [FavoriteType.learning, 3, '如何应对烟瘾'],
      [FavoriteType.post, 9, '小林的动态'],
    ]);
    const [learning, post] = favorites.state.favorites;

    expect(await favorites.removeFavorite(learning)).toBe(false);
    expect(favorites.state).toMatchObject({ error: '网络繁忙', successMessage: null });
    expect(favorites.state.favorites).toHaveLength(2);
    expect(await favorites.removeFavorite(learning)).toBe(true);
    // The two kinds use different endpoints and bodies: a learning item sends its content_id, a
    // post its dynamic_id with collect set to false.
    expect(unfavorite.at(-1)?.body).toEqual({ content_id: 3 });
    expect(await favorites.removeFavorite(post)).toBe(true);
    expect(collect[0].body).toEqual({ dynamic_id: 9, collect: false });
    expect(favorites.state).toMatchObject({ favorites: [], successMessage: '已取消收藏' });
  });

  it('keeps what it held of a kind whose load fails', async () => {
    // The second learning load fails with an empty message, so the item with id 3 stays and the
    // error falls back to a fixed text.
    answer('get', '/learning/favorites', envelope([{ id: 3, title: 'a' }]), envelope(null, 500, ''));
    answer('get', '/dynamic/favorites', envelope([]));
    const favorites = notifier();
    await favorites.loadFavorites();
    await favorites.loadFavorites();
    expect(favorites.state.favorites.map((f) => f.targetId)).toEqual([3]);
    expect(favorites.state.error).toBe('获取收藏失败');
  });
});
