/*
 * Renders the export form from a slice of the shared export provider's state and sends each choice
 * back to that provider; the component keeps no selection, progress or result of its own. Starting
 * an export awaits the provider's boolean for a toast, while the progress and the result card
 * follow from the state it publishes. Opening the result goes through the file port instead, with
 * the path taken from that state. Both waiting callbacks check that the screen is still mounted
 * before they show a toast.
 */
import { Toast } from 'antd-mobile';
import {
  AppstoreOutline,
  CheckCircleFill,
  CheckCircleOutline,
  CheckShieldOutline,
  DownlandOutline,
  FileOutline,
  FolderOutline,
  HeartOutline,
  InformationCircleOutline,
  LockOutline,
  StarOutline,
  TeamOutline,
  TextOutline,
  UnorderedListOutline,
  UploadOutline,
  UserOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { filesPort } from '@/core/platform/files';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import {
  EXPORT_DATA_TYPE_LABELS,
  EXPORT_FORMATS,
  type ExportDataType,
  type ExportFormat,
} from '@/core/services/data_export_service';
import { messageText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { ProgressBar } from '@/features/common/widgets/progress_bar';
import { dataExportProvider } from '../providers/data_export_provider';
import { exportTimeText } from '../utils/export_texts';
import styles from './data_export_screen.module.css';
import form from './profile_form.module.css';

/**
 * Keyed by ExportDataType through Record, so a type added to that union does not compile until it
 * has a chip here. These texts serve the chips only; failed sections are named from
 * EXPORT_DATA_TYPE_LABELS, so the two may differ for one type.
 */
const CHIPS: Readonly<Record<ExportDataType, { text: string; icon: ReactNode }>> = {
  userInfo: { text: '个人资料', icon: <UserOutline /> },
  checkinRecords: { text: '打卡记录', icon: <CheckCircleOutline /> },
  planProgress: { text: '计划进度', icon: <UnorderedListOutline /> },
  healthStats: { text: '健康数据', icon: <HeartOutline /> },
  socialData: { text: '社交动态', icon: <TeamOutline /> },
  pointsData: { text: '积分记录', icon: <StarOutline /> },
  all: { text: '全部数据', icon: <AppstoreOutline /> },
};

/**
 * Complete by type in the same way as the chips. The order of the cards comes from EXPORT_FORMATS,
 * not from the keys here.
 */
const FORMATS: Readonly<Record<ExportFormat, { title: string; sub: string; icon: ReactNode }>> = {
  csv: { title: 'CSV', sub: '表格格式', icon: <FileOutline /> },
  json: { title: 'JSON', sub: '数据格式', icon: <TextOutline /> },
};

/**
 * Fixed text that does not follow the selection: it reads the same whichever chips are on. Each
 * string is also its list key, so the entries must stay distinct.
 */
const CONTENTS = ['个人基础信息', '打卡记录', '戒烟计划历史', '积分流水记录', '健康数据统计', '发布动态记录'];

/** Lets the user pick what to export and in which format, runs it, then shares or opens the file. */
export function DataExportScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The selector builds a new object on each run, so a comparison by identity would see a change
  // every time; shallowEqual compares the fields instead. A field the screen draws must be listed
  // here, and the arrays in it must be replaced, not changed in place, for a change to be noticed.
  const s = useNotifier(
    dataExportProvider,
    (st) => ({
      isExporting: st.isExporting,
      exportProgress: st.exportProgress,
      exportProgressMessage: st.exportProgressMessage,
      exportedFilePath: st.exportedFilePath,
      lastExportTime: st.lastExportTime,
      failedTypes: st.failedTypes,
      selectedTypes: st.selectedTypes,
      availableTypes: st.availableTypes,
      exportFormat: st.exportFormat,
    }),
    shallowEqual,
  );
  // 'all' is an entry of selectedTypes in its own right and stands for every type: with it present
  // each chip is drawn as on and the head button reads 取消全选. In that state the button toggles
  // 'userInfo' rather than 'all', which leaves the profile chip as the only one selected.
  const allSelected = s.selectedTypes.includes('all');

  // The outcome arrives as a boolean, so the failure toast can give no reason. A run in which some
  // sections failed can still count as a success: with failedTypes of socialData and pointsData
  // the success toast appears, and the card lists both.
  async function onExport() {
    const ok = await dataExportProvider.read().exportData();
    // The export can outlast the screen, and a toast is drawn outside it, so without this check
    // the message would pop up over whichever page is open by then.
    if (!mounted.current) return;
    if (ok) Toast.show({ icon: 'success', content: '数据导出成功' });
    else Toast.show({ icon: 'fail', content: '数据导出失败，请重试' });
  }

  // Tells two failures apart: a false result from the port gets a fixed text, while a thrown error
  // has its own text added to the message. A successful opening shows nothing.
  async function onOpen(path: string) {
    try {
      const opened = await filesPort.impl.openCacheFile(path);
      if (mounted.current && !opened) Toast.show({ icon: 'fail', content: '无法打开文件' });
    } catch (e) {
      // A rejection skips the mounted check in the try block, so it is made again here.
      if (mounted.current) Toast.show({ icon: 'fail', content: `打开文件失败：${messageText(e)}` });
    }
  }

  return (
    <div className={form.page}>
      <PageAppBar title="数据导出" onBack={() => void nav.pop()} className={form.appBar} as="header" />
      <div className={form.stackScroll}>
        <section className={form.paddedCard} aria-labelledby="export-info-title">
          <h2 id="export-info-title" className={form.cardTitle}>
            <InformationCircleOutline className={styles.titleIcon} aria-hidden />
            数据导出说明
          </h2>
          <p className={styles.text}>您可以导出以下个人数据：</p>
          <ul className={styles.bullets}>
            {CONTENTS.map((c) => (
              <li key={c}>{c}</li>
            ))}
          </ul>
          <p className={styles.note}>
            <CheckShieldOutline aria-hidden />
            导出数据仅包含您的个人信息，不含其他用户数据。
          </p>
        </section>

        <section className={form.paddedCard} aria-labelledby="export-types-title">
          <div className={styles.cardHead}>
            <h2 id="export-types-title" className={form.cardTitle}>
              选择导出内容
            </h2>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => dataExportProvider.read().toggleType(allSelected ? 'userInfo' : 'all')}
            >
              {allSelected ? '取消全选' : '全选'}
            </button>
          </div>
          <div className={styles.chips}>
            {s.availableTypes.map((type) => {
              // While 'all' is selected the single types need not be in the list, so
              // includes(type) alone would draw their chips as off.
              const on = allSelected || s.selectedTypes.includes(type);
              return (
                <button
                  key={type}
                  type="button"
                  className={on ? styles.chipSelected : styles.chip}
                  aria-pressed={on}
                  onClick={() => dataExportProvider.read().toggleType(type)}
                >
                  {CHIPS[type].icon}
                  <span>{CHIPS[type].text}</span>
                  {on && <CheckCircleFill className={styles.chipCheck} aria-hidden />}
                </button>
              );
            })}
          </div>
        </section>

        <section className={form.paddedCard} aria-labelledby="export-format-title">
          <h2 id="export-format-title" className={form.cardTitle}>
            选择导出格式
          </h2>
          <div className={styles.formats} role="radiogroup" aria-labelledby="export-format-title">
            {EXPORT_FORMATS.map((format) => {
              // exportFormat is a single value, so at most one card is on. The cards are plain
              // buttons without a native checked state; aria-checked and the style must therefore
              // come from the same flag.
              const on = s.exportFormat === format;
              return (
                // biome-ignore lint/a11y/useSemanticElements: a two-line option card, not a bare radio input
                <button
                  key={format}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={on ? styles.formatSelected : styles.format}
                  onClick={() => dataExportProvider.read().setExportFormat(format)}
                >
                  <span className={styles.formatIcon}>{FORMATS[format].icon}</span>
                  <span className={styles.formatTitle}>{FORMATS[format].title}</span>
                  <span className={styles.formatSub}>{FORMATS[format].sub}</span>
                </button>
              );
            })}
          </div>
        </section>

        <button
          type="button"
          className={styles.exportButton}
          disabled={s.isExporting}
          aria-busy={s.isExporting}
          onClick={() => void onExport()}
        >
          {s.isExporting ? (
            <span className={styles.progress}>
              <ProgressBar
                label="导出进度"
                fraction={s.exportProgress}
                className={styles.progressTrack}
                fillClassName={styles.progressFill}
              />
              <span>{s.exportProgressMessage ?? '导出中...'}</span>
            </span>
          ) : (
            <>
              <DownlandOutline aria-hidden />
              导出我的数据
            </>
          )}
        </button>

        {s.exportedFilePath !== null && !s.isExporting && (
          <section className={form.paddedCard} aria-labelledby="export-result-title" data-testid="export-result">
            <h2 id="export-result-title" className={styles.resultTitle}>
              <CheckCircleFill className={styles.resultMark} aria-hidden />
              导出完成
            </h2>
            {s.lastExportTime && <p className={styles.text}>{`导出时间：${exportTimeText(s.lastExportTime)}`}</p>}
            {s.failedTypes.length > 0 && (
              <p className={styles.partial} role="status">
                {`部分数据获取失败：${s.failedTypes.map((t) => EXPORT_DATA_TYPE_LABELS[t]).join('、')}`}
              </p>
            )}
            <div className={styles.resultButtons}>
              <button
                type="button"
                className={styles.resultButton}
                onClick={() => void dataExportProvider.read().shareExportedFile()}
              >
                <UploadOutline aria-hidden />
                分享文件
              </button>
              <button
                type="button"
                className={styles.resultButton}
                onClick={() => s.exportedFilePath && void onOpen(s.exportedFilePath)}
              >
                <FolderOutline aria-hidden />
                打开文件
              </button>
            </div>
          </section>
        )}

        <section className={form.paddedCard} aria-labelledby="export-privacy-title">
          <h2 id="export-privacy-title" className={form.cardTitle}>
            <LockOutline className={styles.titleIcon} aria-hidden />
            隐私保护
          </h2>
          <p className={styles.text}>您的数据安全对我们至关重要。导出的数据仅存储在本地，不会上传到服务器。</p>
        </section>
      </div>
    </div>
  );
}
