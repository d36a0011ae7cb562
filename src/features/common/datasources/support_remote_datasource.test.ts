/*
 * Checks how the FAQ calls unpack replies and build their query, against a mocked server. Each
 * reply shape runs through both the list and the category call, since they should read it alike.
 */
import { HttpResponse, http } from 'msw';
import { api, envelope, setupApiServer } from '../../../../test/test_kit';
import { SupportRemoteDataSource } from './support_remote_datasource';

const { server, answer } = setupApiServer();

describe('SupportRemoteDataSource', () => {
  // The last three rows expect an empty list rather than a thrown error, even when the failure
  // code arrives with data.
  it.each([
    ['a bare list', envelope([{ q: 1 }, { q: 2 }]), 2],
    ['a "list" member', envelope({ list: [{ q: 1 }, { q: 2 }], total: 2 }), 2],
    ['an object without a list', envelope({ items: [{ q: 1 }] }), 0],
    ['a failure code', envelope([{ q: 1 }], 500, 'boom'), 0],
    ['an HTTP error', HttpResponse.json({ msg: 'no' }, { status: 500 }), 0],
  ])('FAQ lists read %s', async (_name, reply, count) => {
    // A response body can be read only once, so each handler answers with a clone of the shared
    // reply.
    server.use(
      http.get(api('/faqs'), () => reply.clone()),
      http.get(api('/faqs/categories'), () => reply.clone()),
    );
    expect(await SupportRemoteDataSource.instance.fetchFaqList()).toHaveLength(count);
    expect(await SupportRemoteDataSource.instance.fetchFaqCategoriesList()).toHaveLength(count);
  });

  it('sends the category only when one is given', async () => {
    const seen = answer('get', '/faqs', envelope([]));
    await SupportRemoteDataSource.instance.fetchFaqList({ category: '' });
    await SupportRemoteDataSource.instance.fetchFaqList({ category: '打卡功能' });
    // The empty category leaves the query out entirely instead of sending a blank value.
    expect(seen.map((r) => r.query)).toEqual([{}, { category: '打卡功能' }]);
  });
});
