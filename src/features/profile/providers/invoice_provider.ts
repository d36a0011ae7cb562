import { derivedProvider, provider, StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
import { exceptionText } from '@/core/utils/error_text';
import {
  type InvoiceApplicationModel,
  InvoiceApplyRequestModel,
  type InvoicePresetModel,
  InvoiceType,
  invoiceModelToApplication,
} from '../models/invoice_models';
import type { ProfileRepository } from '../repositories/profile_repository';
import { profileRepositoryProvider } from './profile_providers';

export interface InvoiceApplicationState {
  readonly applications: readonly InvoiceApplicationModel[];
  readonly presets: readonly InvoicePresetModel[];
  readonly isLoading: boolean;
  readonly isApplying: boolean;
  /** The last failure with its "Exception: " prefix. */
  readonly error: string | null;
  readonly successMessage: string | null;
  readonly currentPage: number;
  readonly hasMore: boolean;
}

export const initialInvoiceApplicationState: InvoiceApplicationState = {
  applications: [],
  presets: [],
  isLoading: false,
  isApplying: false,
  error: null,
  successMessage: null,
  currentPage: 1,
  hasMore: true,
};

type Flag = 'clearError' | 'clearSuccessMessage';
const copyInvoiceState = stateCopier<InvoiceApplicationState, Flag>({
  nulls: 'keep',
  clears: { clearError: ['error'], clearSuccessMessage: ['successMessage'] },
});

export type InvoiceGateway = Pick<ProfileRepository, 'getInvoiceList' | 'applyInvoice' | 'getInvoicePresets'>;

export const INVOICE_PAGE_SIZE = 20;

export interface InvoiceApplication {
  email: string;
  orderId: string;
  taxNumber?: string | null;
  title: string;
  type: InvoiceType;
}

/** A positive order id written in decimal digits, or null. */
export function parseOrderId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** The user's invoice applications, page by page, and new applications. Never raises. */
export class InvoiceApplicationNotifier extends StateNotifier<InvoiceApplicationState> {
  constructor(private readonly repository: InvoiceGateway) {
    super(initialInvoiceApplicationState);
  }

  private patch(p: Parameters<typeof copyInvoiceState>[1]): void {
    this.state = copyInvoiceState(this.state, p);
  }

  /** One page: the first with `refresh`, else the one after the last loaded. */
  async loadApplications({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true, clearError: true });
    const page = refresh ? 1 : this.state.currentPage;
    try {
      const loaded = (await this.repository.getInvoiceList(page)).map((m) => invoiceModelToApplication(m));
      this.patch({
        applications: refresh ? loaded : [...this.state.applications, ...loaded],
        hasMore: loaded.length >= INVOICE_PAGE_SIZE,
        currentPage: page + 1,
        isLoading: false,
      });
    } catch (e) {
      this.patch({ isLoading: false, error: exceptionText(e) });
    }
  }

  /** True when the service took the application; an order id that does not parse sends nothing. */
  async applyInvoice(a: InvoiceApplication): Promise<boolean> {
    this.patch({ isApplying: true, clearError: true, clearSuccessMessage: true });
    try {
      const orderId = parseOrderId(a.orderId);
      if (orderId === null) throw new Error('订单无效');
      // A tax number belongs to a company invoice only, whatever the hidden field still holds.
      const taxNumber = a.type === InvoiceType.company ? (a.taxNumber ?? '') : '';
      await this.repository.applyInvoice(
        new InvoiceApplyRequestModel(
          a.type === InvoiceType.company ? 'company' : 'personal',
          a.title,
          taxNumber,
          a.email,
          [orderId],
        ),
      );
      this.patch({ successMessage: '发票申请已提交' });
      await this.loadApplications({ refresh: true });
      this.patch({ isApplying: false });
      return true;
    } catch (e) {
      this.patch({ isApplying: false, error: exceptionText(e) });
      return false;
    }
  }

  /** Failures keep the presets held. */
  async loadPresets(): Promise<void> {
    try {
      this.patch({ presets: await this.repository.getInvoicePresets() });
    } catch {
      // Nothing to show: the screen does not offer the presets.
    }
  }

  clearError(): void {
    this.patch({ clearError: true });
  }

  clearSuccessMessage(): void {
    this.patch({ clearSuccessMessage: true });
  }
}

// User-scoped: the applications belong to the signed-in user.
export const invoiceApplicationProvider = provider(
  () => new InvoiceApplicationNotifier(profileRepositoryProvider.read()),
  { scope: 'session' },
);

export const invoiceApplicationsProvider = derivedProvider(invoiceApplicationProvider, (s) => s.applications);
