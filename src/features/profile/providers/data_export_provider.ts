import { provider, StateNotifier } from '@/core/providers';
import {
  EXPORT_DATA_TYPES,
  type ExportDataType,
  type ExportFormat,
  type ExportResult,
} from '@/core/services/data_export_service';
import { type StatePatch, stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { checkinDatasourceProvider } from '@/features/checkin/providers/checkin_provider';
import { homeRepositoryProvider } from '@/features/home/providers/home_provider';
import { planDatasourceProvider } from '@/features/plan/providers/plan_provider';
import { socialDatasourceProvider } from '@/features/social/providers/social_providers';
import { DataExportRepository } from '../repositories/data_export_repository';
import { profileRepositoryProvider } from './profile_providers';

export interface DataExportState {
  readonly isExporting: boolean;
  readonly exportProgress: number;
  readonly exportProgressMessage: string | null;
  readonly exportedFilePath: string | null;
  readonly lastExportTime: Date | null;
  /** Sections of the last file that could not be fetched and are missing from it. */
  readonly failedTypes: readonly ExportDataType[];
  readonly error: string | null;
  readonly selectedTypes: readonly ExportDataType[];
  readonly availableTypes: readonly ExportDataType[];
  readonly exportFormat: ExportFormat;
}

export const initialDataExportState: DataExportState = {
  isExporting: false,
  exportProgress: 0,
  exportProgressMessage: null,
  exportedFilePath: null,
  lastExportTime: null,
  failedTypes: [],
  error: null,
  selectedTypes: [],
  availableTypes: [],
  exportFormat: 'csv',
};

type Patch = StatePatch<DataExportState, 'clearError' | 'clearResult'>;

/** A field not given (or null) keeps its value; the flags empty the error and the last file. */
export const copyDataExportState = stateCopier<DataExportState, 'clearError' | 'clearResult'>({
  nulls: 'keep',
  clears: { clearError: ['error'], clearResult: ['exportedFilePath'] },
});

/** What the holder asks of the repository. */
export type DataExportGateway = Pick<DataExportRepository, 'export' | 'shareExportedFile'>;

/** The export screen's choices and the run and result of its export. */
export class DataExportProvider extends StateNotifier<DataExportState> {
  constructor(private readonly repository: DataExportGateway) {
    super(initialDataExportState);
    this._initialize();
  }

  private _initialize(): void {
    this.patch({ availableTypes: [...EXPORT_DATA_TYPES], selectedTypes: ['all'], exportFormat: 'csv' });
  }

  private patch(p: Patch): void {
    this.state = copyDataExportState(this.state, p);
  }

  /** `all` stands alone; another type is added or removed, and an emptied choice falls back to `all`. */
  toggleType(type: ExportDataType): void {
    if (type === 'all') {
      this.patch({ selectedTypes: ['all'] });
      return;
    }
    const next = this.state.selectedTypes.filter((t) => t !== 'all');
    const at = next.indexOf(type);
    if (at >= 0) next.splice(at, 1);
    else next.push(type);
    this.patch({ selectedTypes: next.length === 0 ? ['all'] : next });
  }

  setExportFormat(format: ExportFormat): void {
    this.patch({ exportFormat: format });
  }

  /** Runs one export; false when it failed or one is running already. */
  async exportData(): Promise<boolean> {
    if (this.state.isExporting) return false;
    this.patch({
      isExporting: true,
      exportProgress: 0,
      exportProgressMessage: '准备导出...',
      failedTypes: [],
      clearError: true,
      clearResult: true,
    });
    let result: ExportResult;
    try {
      result = await this.repository.export(
        this.state.exportFormat,
        (progress, message) => this.patch({ exportProgress: progress, exportProgressMessage: message }),
        this.state.selectedTypes,
      );
    } catch (e) {
      this.patch({ isExporting: false, error: messageText(e) });
      return false;
    }
    this.patch({
      isExporting: false,
      exportProgress: 1,
      exportProgressMessage: '导出完成',
      lastExportTime: new Date(),
      exportedFilePath: result.path,
      failedTypes: result.failedTypes,
    });
    return true;
  }

  async shareExportedFile(): Promise<void> {
    const path = this.state.exportedFilePath;
    if (path === null) return;
    try {
      await this.repository.shareExportedFile(path);
    } catch (e) {
      this.patch({ error: `分享失败: ${messageText(e)}` });
    }
  }

  clearError(): void {
    this.patch({ clearError: true });
  }
}

export const dataExportRepositoryProvider = provider(
  () =>
    new DataExportRepository({
      profile: profileRepositoryProvider.read(),
      checkins: checkinDatasourceProvider.read(),
      plans: planDatasourceProvider.read(),
      home: homeRepositoryProvider.read(),
      posts: socialDatasourceProvider.read(),
    }),
);

// User-scoped: the last file and its time belong to the signed-in user.
export const dataExportProvider = provider(() => new DataExportProvider(dataExportRepositoryProvider.read()), {
  scope: 'session',
});
