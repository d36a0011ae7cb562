import { provider, StateNotifier } from '@/core/providers';
import { exceptionText } from '@/core/utils/error_text';
import type { SocialDatasource } from '../datasources/social_datasource';
import type { TopicModel } from '../models/topic_model';
import { socialDatasourceProvider } from './social_providers';

export interface TopicState {
  readonly topics: readonly TopicModel[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialTopicState: TopicState = { topics: [], isLoading: false, error: null };

/** The topics of the feed's bar and the composer's picker; loading starts as soon as it is made. */
export class TopicProvider extends StateNotifier<TopicState> {
  constructor(private readonly _datasource: SocialDatasource) {
    super(initialTopicState);
    void this.fetchTopics();
  }

  /** Starts from an empty list each time; does nothing while a load runs. Never raises. */
  async fetchTopics(): Promise<void> {
    if (this.state.isLoading) return;
    this.state = { topics: [], isLoading: true, error: null };
    try {
      const topics = await this._datasource.getTopicList();
      this.state = { topics, isLoading: false, error: null };
    } catch (e) {
      this.state = { topics: this.state.topics, isLoading: false, error: exceptionText(e) };
    }
  }

  clearError(): void {
    this.state = { ...this.state, error: null };
  }
}

export const topicProvider = provider(() => new TopicProvider(socialDatasourceProvider.read()), { scope: 'session' });
