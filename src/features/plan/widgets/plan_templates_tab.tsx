/*
 * Shows the plan templates as a refreshable list of cards, followed by a fixed card that leads to
 * the custom plan page. The list and its loading flag come from the plan notifier. Tapping a
 * template opens a dialog, confirming there subscribes through the same notifier, and onSubscribed
 * runs only once that call reports success. Icon, colour and difficulty label are derived purely
 * from the template's strings, with defaults for values that are not recognised.
 */
import { EditSOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { shallowEqual, useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { readableOn } from '@/core/theme/app_theme';
import { Dialog } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import type { PlanTemplateModel } from '../models/plan_template_model';
import { planNotifierProvider } from '../providers/plan_provider';
import { BoltIcon, RouteIcon, TrendIcon, TrophyIcon } from './plan_icons';
import styles from './plan_widgets.module.css';

/**
 * The kind is a name and not a component, so templateLook stays free of rendering and its result
 * can be compared as plain data.
 */
export interface TemplateLook {
  readonly kind: 'bolt' | 'trend' | 'trophy' | 'route';
  readonly color: string;
}

/**
 * Typed as a Record over every kind, so adding a kind to TemplateLook without an icon here fails
 * to compile.
 */
const ICONS: Record<TemplateLook['kind'], () => ReactNode> = {
  bolt: BoltIcon,
  trend: TrendIcon,
  trophy: TrophyIcon,
  route: RouteIcon,
};

/** A template card's icon and colour, by its type in any case. */
export function templateLook(type: string): TemplateLook {
  // Short and long spellings share a look: "QUICK_7Days" is lowered to "quick_7days" and gets the
  // red bolt. Surrounding spaces are not removed, so " quick" falls to the default.
  switch (type.toLowerCase()) {
    case 'quick':
    case 'quick_7days':
      return { kind: 'bolt', color: '#E74C3C' };
    case 'gradual':
    case 'gradual_30days':
      return { kind: 'trend', color: '#3498DB' };
    case 'consolidation':
    case 'consolidation_100days':
      return { kind: 'trophy', color: '#F39C12' };
    default:
      return { kind: 'route', color: '#11998E' };
  }
}

/** The difficulty's label, compared exactly; none for an empty difficulty. */
export function difficultyLabel(difficulty: string): string | null {
  // Null lets the dialog leave out the whole difficulty line. Any other unknown text, including
  // "Easy" with a capital, ends at the medium label below.
  if (difficulty === '') return null;
  if (difficulty === 'easy') return '简单';
  if (difficulty === 'hard') return '困难';
  return '中等';
}

const CUSTOM_COLOR = '#9B59B6';

/**
 * The colour must be a six-digit hex value, because B3 is appended as its alpha byte: #3498DB
 * becomes #3498DBB3, about 70 % opaque, at the gradient's far end. A named or short colour would
 * make the gradient invalid.
 */
function Tile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div className={styles.tile} style={{ background: `linear-gradient(135deg, ${color}, ${color}B3)` }}>
      {children}
    </div>
  );
}

function TemplateCard({ template, onTap }: { template: PlanTemplateModel; onTap: () => void }) {
  const look = templateLook(template.type);
  // Held in a capitalised variable because JSX treats a lower-case tag as an HTML element.
  const Icon = ICONS[look.kind];
  return (
    <button type="button" className={styles.templateCard} onClick={onTap} data-testid="plan-template-card">
      <Tile color={look.color}>
        <Icon />
      </Tile>
      <div className={styles.templateBody}>
        <div className={styles.templateTitleRow}>
          <span className={styles.templateTitle}>{template.title}</span>
          <span className={styles.durationPill} style={{ background: look.color, color: readableOn([look.color]) }}>
            {`${template.durationDays}天`}
          </span>
        </div>
        <div className={styles.templateDescription}>{template.description}</div>
      </div>
      <span className={styles.arrow} style={{ color: look.color }}>
        <RightOutline />
      </span>
    </button>
  );
}

/** The second tab: the branch's templates and the way to a custom plan. */
export function TemplatesTabContent({ onSubscribed }: { onSubscribed: () => void }) {
  // The selector builds a new object on each run, so shallowEqual has to compare the two fields;
  // comparing by identity would see a change every time.
  const { templates, isLoadingTemplates } = useNotifier(
    planNotifierProvider,
    (s) => ({ templates: s.templates, isLoadingTemplates: s.isLoadingTemplates }),
    shallowEqual,
  );
  const nav = useStackNavigator();
  // Subscribing is asynchronous, and the tab may be gone by the time it answers.
  const mounted = useMountedRef();

  function showSubscribeDialog(template: PlanTemplateModel) {
    const difficulty = difficultyLabel(template.difficulty);
    // The handle is needed because the action callback closes the dialog itself. The callback runs
    // only on a later press, when the constant has been assigned.
    const handler = Dialog.show({
      title: `开始${template.title}`,
      content: (
        <div className={styles.dialogBody}>
          <div>{template.description}</div>
          <div className={styles.dialogGap} />
          <div>{`计划时长: ${template.durationDays}天`}</div>
          {difficulty && <div>{`难度: ${difficulty}`}</div>}
        </div>
      ),
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: '取消' },
          { key: 'start', text: '开始计划', bold: true, style: { color: '#2ECC71' } },
        ],
      ],
      onAction: (action) => {
        // The dialog closes before the action starts; the result toasts come from the plan tab's listener.
        handler.close();
        // Cancel has nothing more to do once the dialog is closed.
        if (action.key !== 'start') return;
        // The notifier is read at the press, not captured at render. The promise is deliberately
        // not awaited, hence void.
        void planNotifierProvider
          .read()
          .subscribePlan(template.id)
          .then((ok) => {
            // A refused subscription leaves the user on this tab, and a success after unmounting
            // no longer calls the parent.
            if (ok && mounted.current) onSubscribed();
          });
      },
    });
  }

  return (
    <ListFrame
      count={templates.length}
      loading={isLoadingTemplates}
      onRefresh={() => planNotifierProvider.read().fetchTemplates()}
    >
      <div className={`${styles.list} ${styles.tabBody}`}>
        {templates.map((t) => (
          <TemplateCard key={t.id} template={t} onTap={() => showSubscribeDialog(t)} />
        ))}
        <button
          type="button"
          className={styles.templateCard}
          onClick={() => void nav.push('/custom-plan')}
          data-testid="plan-custom-card"
        >
          <Tile color={CUSTOM_COLOR}>
            <EditSOutline />
          </Tile>
          <div className={styles.templateBody}>
            <div className={styles.templateTitle}>自定义计划</div>
            <div className={styles.templateDescription}>根据个人情况自定义戒烟计划</div>
          </div>
          <span className={styles.arrow} style={{ color: CUSTOM_COLOR }}>
            <RightOutline />
          </span>
        </button>
      </div>
    </ListFrame>
  );
}
