import type { MallRepository } from '@/features/profile/providers/mall_provider';

const unused = () => Promise.reject(new Error('not faked'));

/** A mall gateway whose calls not given fail, for tests that use only some of them. */
export function mallGateway(calls: Partial<MallRepository>): MallRepository {
  return {
    getPointsSummary: unused,
    getPointsLogs: unused,
    getGoodsList: unused,
    createExchangeOrder: unused,
    getCategories: unused,
    ...calls,
  };
}
