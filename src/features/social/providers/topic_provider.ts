import { provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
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

/** A field given as null is set to null. */
export const copyTopicState = stateCopier<TopicState, never, 'set'>({ nulls: 'set' });

/** The topics of the feed's bar and the composer's picker; loading starts as soon as it is made. */
export class TopicProvider extends StateNotifier<TopicState> {
  constructor(private readonly _datasource: SocialDatasource) {
    super(initialTopicState);
    void this.fetchTopics();
  }

  private patch(p: Partial<TopicState>): void {
    this.state = copyTopicState(this.state, p);
  }

  /** Starts from an empty list each time; does nothing while a load runs. Never raises. */
  async fetchTopics(): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ topics: [], isLoading: true, error: null });
    try {
      const topics = await this._datasource.getTopicList();
      this.patch({ topics, isLoading: false, error: null });
    } catch (e) {
      this.patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  clearError(): void {
    this.patch({ error: null });
  }
}

export const topicProvider = provider(() => new TopicProvider(socialDatasourceProvider.read()), { scope: 'session' });
