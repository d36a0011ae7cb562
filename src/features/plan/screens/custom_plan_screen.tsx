/*
 * Shows a form for a plan's name, length, stage tasks and reminder, and sends it through the plan
 * state holder. The form values live in the screen's own state, while the running flag and the
 * result come from the holder. Tasks are added and edited in a dialog that keeps its own draft and
 * hands back a finished task, which the screen puts into the list in day order. On creation the
 * tasks become JSON text, and the holder's success or error text returns as a toast. The screen
 * closes itself when a success brings the user's first plan.
 */
import { Slider, SpinLoading, Switch, Toast } from 'antd-mobile';
import {
  AddOutline,
  CalendarOutline,
  ClockCircleOutline,
  DeleteOutline,
  EditSOutline,
  ExclamationTriangleOutline,
  RightOutline,
} from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { confirmDialog } from '@/core/ui/confirm_dialog';
import { DatePicker, Dialog, Picker } from '@/core/ui/overlays';
import { formatApiDate } from '@/core/utils/date';
import { LabelledInput } from '@/features/common/widgets/labelled_fields';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { handlePlanFeedback } from '../providers/plan_feedback';
import { planNotifierProvider } from '../providers/plan_provider';
import styles from './custom_plan_screen.module.css';

/**
 * `day` counts from 1 within the plan; the dialog accepts values from 1 up to the chosen duration.
 */
export interface PlanTask {
  readonly day: number;
  readonly title: string;
  readonly enabled: boolean;
}

/**
 * The last default falls on day 30, which is also the form's initial duration.
 */
export const DEFAULT_TASKS: readonly PlanTask[] = [
  { day: 1, title: '减少2支烟', enabled: true },
  { day: 7, title: '减少50%吸烟量', enabled: true },
  { day: 14, title: '每天最多5支', enabled: true },
  { day: 21, title: '每天最多2支', enabled: true },
  { day: 30, title: '完全戒烟', enabled: true },
];

/**
 * The slider and the presets stay within the 7 to 365 days the state holder accepts, so a duration
 * picked here is not refused.
 */
const SLIDER_MIN = 7;
const SLIDER_MAX = 100;
const PRESETS = [7, 30, 60, 100];
/**
 * Label and value are the same padded text, so 8 gives '08'. The values therefore match the halves
 * of a time such as '08:00' when the picker looks up its selection.
 */
const twoDigits = (n: number) => ({ label: String(n).padStart(2, '0'), value: String(n).padStart(2, '0') });
const HOURS = Array.from({ length: 24 }, (_, i) => twoDigits(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => twoDigits(i));

/** The task list as compact JSON text, or none when there are no tasks. */
export function tasksConfigText(tasks: readonly PlanTask[]): string | null {
  if (tasks.length === 0) return null;
  // Picks the three fields by name, which leaves out a row's `uid` and fixes the order of the keys
  // in the text.
  return JSON.stringify(tasks.map((t) => ({ day: t.day, title: t.title, enabled: t.enabled })));
}

/** A task on the form, with a key of its own for the list. */
type TaskRow = PlanTask & { readonly uid: number };
/**
 * Kept outside the component and only ever raised, so a number is not used twice, even when the
 * form is opened again.
 */
let nextUid = 1;
/**
 * Every call takes a new number, so a task replaced by an edit also gets a new list key.
 */
const row = (task: PlanTask): TaskRow => ({ ...task, uid: nextUid++ });

/** Sorted by day; tasks of the same day keep their order. */
const byDay = (tasks: TaskRow[]) => [...tasks].sort((a, b) => a.day - b.day);

/**
 * `key` goes up with each opening and is used as the dialog's React key. The new key mounts a
 * fresh dialog, so its fields start from the task in hand and not from the previous draft.
 */
interface TaskDialogState {
  readonly open: boolean;
  readonly key: number;
  /** The edited task's position, or none when adding. */
  readonly index: number | null;
}

/**
 * The draft is read from the props once, on mounting; later changes to `editing` or `duration` do
 * not reset the fields. The parent must therefore change the key to start a new draft.
 */
function TaskDialog({
  visible,
  editing,
  duration,
  onSave,
  onClose,
}: {
  visible: boolean;
  editing: PlanTask | null;
  duration: number;
  onSave: (task: PlanTask) => void;
  onClose: () => void;
}) {
  // A new task starts at half the duration, rounded down: 30 days give 15, and 7 days give 3.
  const [day, setDay] = useState(editing?.day ?? Math.floor(duration / 2));
  // The text is kept apart from the number so that the field can be blank or half typed. When
  // adding, it starts blank although `day` already holds the default, so a task saved without
  // typing a day lands on half the duration.
  const [dayText, setDayText] = useState(editing ? String(editing.day) : '');
  const [title, setTitle] = useState(editing?.title ?? '');

  function changeDay(text: string) {
    setDayText(text);
    // Only a whole number changes the day; an emptied field keeps the last one.
    if (/^-?\d+$/.test(text.trim())) setDay(Number.parseInt(text.trim(), 10));
  }

  return (
    <Dialog
      visible={visible}
      title={editing ? '编辑任务' : '添加任务'}
      onClose={onClose}
      content={
        <div>
          <div className={styles.taskDialogDay}>
            第
            <LabelledInput
              label="任务天数"
              className={styles.taskDialogDayInput}
              type="number"
              inputMode="numeric"
              value={dayText}
              onChange={changeDay}
            />
            天
          </div>
          <div className={styles.taskDialogTitle}>
            <LabelledInput label="任务内容" value={title} onChange={setTitle} placeholder="任务内容" />
          </div>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消' },
          { key: 'save', text: editing ? '保存' : '添加', bold: true },
        ],
      ]}
      onAction={(action) => {
        // Cancel leaves before the checks below, so a draft that could not be saved can still be
        // dropped.
        if (action.key === 'cancel') {
          onClose();
          return;
        }
        // Invalid input keeps the dialog open, without a message.
        if (title === '' || day < 1 || day > duration) return;
        // The dialog does not close itself here; the parent's `onSave` handler stores the task and
        // then closes it.
        onSave({ day, title, enabled: true });
      }}
    />
  );
}

/** The form for a plan set up by hand. */
export function CustomPlanScreen() {
  const nav = useStackNavigator();
  // Selects this one flag, which disables the create button and shows the spinner while a plan
  // action runs.
  const isActionLoading = useNotifier(planNotifierProvider, (s) => s.isActionLoading);
  const [name, setName] = useState('我的戒烟计划');
  const [duration, setDuration] = useState(30);
  const [startDate, setStartDate] = useState(() => new Date());
  const [remindTime, setRemindTime] = useState('08:00');
  const [cravingAlert, setCravingAlert] = useState(true);
  // The function form runs on mounting, so redraws do not use up new uids for the default tasks.
  const [tasks, setTasks] = useState<TaskRow[]>(() => DEFAULT_TASKS.map(row));
  const [taskDialog, setTaskDialog] = useState<TaskDialogState>({ open: false, key: 0, index: null });
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [timePickerOpen, setTimePickerOpen] = useState(false);

  // Leaves once the first plan has appeared; a user who had a plan stays on the form.
  const hadPlan = useRef(planNotifierProvider.read().state.currentPlan !== null);
  // The comparison must come before the update. With the first plan `hadPlan` is still false, so
  // the screen pops; were it updated first, it would already be true and the form would never
  // close.
  handlePlanFeedback((state) => {
    if (state.currentPlan !== null && !hadPlan.current) nav.pop();
    hadPlan.current = state.currentPlan !== null;
  });

  // Raising the key here, and not on closing, gives each opening its fresh draft.
  const openTaskDialog = (index: number | null) => setTaskDialog((d) => ({ open: true, key: d.key + 1, index }));
  // Key and index stay as they are, so the dialog is not remounted and an edit does not turn into
  // an add while it disappears.
  const closeTaskDialog = () => setTaskDialog((d) => ({ ...d, open: false }));

  function saveTask(task: PlanTask) {
    // Null appends the task, a number replaces the row at that position. Sorting comes last
    // because a new day can move the row: changing the default day 7 to 20 takes it from position
    // 1 to position 2, behind day 14.
    const index = taskDialog.index;
    setTasks((list) =>
      byDay(index === null ? [...list, row(task)] : list.map((t, i) => (i === index ? row(task) : t))),
    );
    closeTaskDialog();
  }

  async function deleteTask(index: number) {
    const yes = await confirmDialog({
      title: '删除任务',
      content: '确定要删除这个任务吗？',
      confirmText: '删除',
      tone: 'danger',
    });
    // Rows behind the removed one move up by one position; their uids stay, so React keeps their
    // elements.
    if (yes) setTasks((list) => list.filter((_, i) => i !== index));
  }

  function createPlan() {
    // Only the empty name is caught here, before the holder is called. The length limit is left to
    // the holder, whose refusal comes back as an error text in the state.
    if (name === '') {
      Toast.show({ content: '请输入计划名称' });
      return;
    }
    // The returned promise can be ignored: the holder turns a failure into state and `false`, and
    // the toast comes from `handlePlanFeedback`.
    void planNotifierProvider.read().createCustomPlan({
      title: name,
      durationDays: duration,
      cravingAlert,
      remindTime,
      tasksConfig: tasksConfigText(tasks),
    });
  }

  const today = new Date();
  // '08:00' splits into '08' and '00', the starting values of the picker's two columns.
  const [hh, mm] = remindTime.split(':');
  // A position that no longer has a task gives null, which the dialog treats as adding.
  const editing = taskDialog.index === null ? null : (tasks[taskDialog.index] ?? null);

  return (
    <div className={styles.page}>
      <PageAppBar className={styles.header} tone="light" title="自定义计划" onBack={() => nav.pop()} />
      <div className={styles.body}>
        <div className={styles.sectionHead}>
          <span className={styles.sectionTitle}>基本信息</span>
        </div>
        <section className={styles.card}>
          <div className={styles.field}>
            <LabelledInput
              label="计划名称"
              labelClassName={styles.fieldLabel}
              className={styles.input}
              value={name}
              onChange={setName}
            />
          </div>
          <div className={styles.divider} />
          <button type="button" className={styles.row} onClick={() => setDatePickerOpen(true)}>
            <span className={styles.rowIcon}>
              <CalendarOutline />
            </span>
            <span className={styles.rowLabel}>开始日期</span>
            <span className={styles.rowValue}>{formatApiDate(startDate)}</span>
            <span className={styles.rowArrow}>
              <RightOutline />
            </span>
          </button>
        </section>

        <div className={styles.sectionHead}>
          <span className={styles.sectionTitle}>计划时长</span>
        </div>
        <section className={styles.card}>
          <div className={styles.row} style={{ cursor: 'default' }}>
            <span className={styles.rowLabel}>戒烟周期</span>
            <span className={styles.duration} data-testid="plan-duration">{`${duration} 天`}</span>
          </div>
          <Slider
            className={styles.slider}
            min={SLIDER_MIN}
            max={SLIDER_MAX}
            step={1}
            value={duration}
            onChange={(v) => setDuration(Math.round(Array.isArray(v) ? v[0] : v))}
          />
          <div className={styles.presets}>
            <span>7天</span>
            {PRESETS.map((d) => (
              <button
                key={d}
                type="button"
                aria-pressed={d === duration}
                className={`${styles.preset} ${d === duration ? styles.presetOn : ''}`}
                onClick={() => setDuration(d)}
              >
                {`${d}天`}
              </button>
            ))}
            <span>100天</span>
          </div>
        </section>

        <div className={styles.sectionHead}>
          <span className={styles.sectionTitle}>阶段任务</span>
          <button type="button" className={styles.addTask} onClick={() => openTaskDialog(null)}>
            <AddOutline />
            添加任务
          </button>
        </div>
        <section className={styles.card} data-testid="plan-tasks">
          {tasks.map((t, i) => (
            <div key={t.uid} className={styles.task} data-testid="plan-task">
              <span className={styles.taskDay}>{t.day}</span>
              <div className={styles.taskBody}>
                <div className={styles.taskWhen}>{`第 ${t.day} 天`}</div>
                <div className={styles.taskTitle}>{t.title}</div>
              </div>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="编辑任务"
                onClick={() => openTaskDialog(i)}
              >
                <EditSOutline />
              </button>
              <button
                type="button"
                className={`${styles.iconButton} ${styles.danger}`}
                aria-label="删除任务"
                onClick={() => void deleteTask(i)}
              >
                <DeleteOutline />
              </button>
            </div>
          ))}
        </section>

        <div className={styles.sectionHead}>
          <span className={styles.sectionTitle}>提醒设置</span>
        </div>
        <section className={styles.card}>
          <button type="button" className={styles.row} onClick={() => setTimePickerOpen(true)}>
            <span className={styles.rowIcon}>
              <ClockCircleOutline />
            </span>
            <span className={styles.rowLabel}>每日提醒时间</span>
            <span className={styles.rowValue}>{remindTime}</span>
            <span className={styles.rowArrow}>
              <RightOutline />
            </span>
          </button>
          <div className={styles.divider} />
          <div className={styles.row} style={{ cursor: 'default' }}>
            <span className={styles.rowIcon} style={{ color: '#E67E22' }}>
              <ExclamationTriangleOutline />
            </span>
            <span className={styles.rowLabel}>
              烟瘾突发提醒
              <div className={styles.rowSub}>帮助您对抗烟瘾</div>
            </span>
            <Switch checked={cravingAlert} onChange={setCravingAlert} aria-label="烟瘾突发提醒" />
          </div>
        </section>

        <button
          type="button"
          className={styles.create}
          disabled={isActionLoading}
          aria-busy={isActionLoading}
          onClick={createPlan}
        >
          {isActionLoading ? <SpinLoading color="white" style={{ '--size': '22px' }} /> : '创建计划'}
        </button>
      </div>

      <TaskDialog
        key={taskDialog.key}
        visible={taskDialog.open}
        editing={editing}
        duration={duration}
        onSave={saveTask}
        onClose={closeTaskDialog}
      />
      <DatePicker
        visible={datePickerOpen}
        value={startDate}
        min={today}
        max={new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365)}
        precision="day"
        onClose={() => setDatePickerOpen(false)}
        onConfirm={(d) => setStartDate(d)}
      />
      <Picker
        visible={timePickerOpen}
        columns={[HOURS, MINUTES]}
        value={[hh ?? '08', mm ?? '00']}
        onClose={() => setTimePickerOpen(false)}
        onConfirm={(v) => {
          // The values are texts, so '00' counts as present and midnight can be chosen as '00:00'.
          // If either column gives no value, the old time stays.
          if (v[0] && v[1]) setRemindTime(`${v[0]}:${v[1]}`);
        }}
      />
    </div>
  );
}
