// One resource's reimbursements for one year, month by month: the year
// stepper, the year's totals and a card per month, with the dates editor of
// a month. Only the latest load is applied: each change of year starts a new
// one at once, and an earlier one that answers later is dropped.
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { asList, asRecord, textOf } from '../../client/readers';
import { dayText, type RemboursementMonth, type RemboursementUpdate } from '../../client/records';
import { fixedColors } from '../../prefs/palettes';
import type { ScreenProps } from '../../shell/router';
import { showAlert } from '../../ui/alerts';
import type { DatePickerEvent } from '../../ui/DatePicker';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { spacing } from '../../ui/spacing';
import { Stepper } from '../../ui/Stepper';
import { useMounted } from '../../ui/useMounted';
import { useLatest } from '../../ui/useLatest';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { runYearLoad, type HeldYear } from './loadRemboursementYear';
import { MonthCard } from './MonthCard';
import { MonthDatesEditor, type PickerField } from './MonthDatesEditor';
import {
  applySavedMonth,
  editableStatutId,
  editorFieldsFor,
  pickerStartDate,
  type EditorFields,
  startYear,
  stepPeriode,
  yearTitle,
} from './remboursementRules';
import { runMonthSave } from './saveMonthDates';
import { SummaryCard } from './SummaryCard';

/** The one fixed colour of the screen's spinner. */
const SPINNER_COLOR = fixedColors.blue;

const NO_FIELDS: EditorFields = { periodeSalaire: '', dateSalaire: '', dateRemboursement: '' };

function monthKey(month: unknown, index: number): string {
  const periode = textOf(asRecord(month).periode);
  return periode === '' ? `#${index}` : periode;
}

export type RemboursementScreenProps = ScreenProps<'remboursement'>;

export function RemboursementScreen({
  ressourceId,
  initialYear,
  onBack,
  onUnauthorized,
}: RemboursementScreenProps) {
  const mounted = useMounted();

  const [selectedYear, setSelectedYear] = useState(() => startYear(initialYear, new Date()));
  const [expandedPeriode, setExpandedPeriode] = useState<unknown>(null);

  const [editVisible, setEditVisible] = useState(false);
  const [editMonth, setEditMonth] = useState<RemboursementMonth | null>(null);
  const [editFields, setEditFields] = useState<EditorFields>(NO_FIELDS);
  const [saving, setSaving] = useState(false);
  /** The date picker while it is open: the field it answers for and the day it opened on. */
  const [picker, setPicker] = useState<{ field: PickerField; date: Date } | null>(null);

  // The latest callback, so that a load or save started earlier hands over to the current router.
  const unauthorizedRef = useLatest(onUnauthorized);
  /** A second save cannot start while one runs, even before the disabled button has drawn. */
  const savingRef = useRef(false);

  // A new year or resource starts a load at once: the spinner is switched on in
  // the same render, so the previous year's body never shows for the new one;
  // only the latest load's outcome is taken.
  const load = useScreenLoad<HeldYear>({
    initial: null,
    keys: [ressourceId, selectedYear],
    read: (isLatest) =>
      runYearLoad(selectedYear, ressourceId, isLatest, () => unauthorizedRef.current()),
  });
  const { data: yearRecord, loading, errorText } = load;

  const toggleMonth = (periode: unknown) =>
    setExpandedPeriode((current: unknown) => (current === periode ? null : periode));

  const openEditor = (month: RemboursementMonth) => {
    setEditMonth(month);
    setEditFields(editorFieldsFor(month));
    setEditVisible(true);
  };

  /** The picker belongs to the editor: it never outlives it. */
  const closeEditor = () => {
    setEditVisible(false);
    setPicker(null);
  };

  const openPicker = (field: PickerField) => {
    // A day picked now would not be in the save already sent.
    if (savingRef.current) return;
    setPicker({ field, date: pickerStartDate(editFields[field], new Date()) });
  };

  const onChangeEditPicker = (event: DatePickerEvent, date?: Date) => {
    setPicker(null);
    if (picker === null || event.type !== 'set' || date === undefined) return;
    const { field } = picker;
    const text = dayText(date);
    setEditFields((fields) => ({ ...fields, [field]: text }));
  };

  const handleSaveEdit = async () => {
    if (savingRef.current) return;
    if (editFields.periodeSalaire === '') {
      showAlert('Remboursement', 'Veuillez selectionner une periode de salaire.');
      return;
    }
    const statutId = editMonth ? editableStatutId(editMonth) : null;
    // The editor opens only on a month with a record, so there is always one to send.
    if (statutId === null) return;
    const update: RemboursementUpdate = { statutId, ...editFields };
    savingRef.current = true;
    setSaving(true);
    try {
      const saved = await runMonthSave(update, () => unauthorizedRef.current());
      if (saved && mounted.current) {
        load.update((held) => (held === null ? held : applySavedMonth(held, update)));
        closeEditor();
      }
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const stepYear = (step: -1 | 1) => setSelectedYear((year) => year + step);

  return (
    <ScreenFrame
      edges={['top', 'left', 'right']}
      header={{ title: yearTitle(yearRecord), onBack }}
      above={
        <Stepper
          value={String(selectedYear)}
          previousLabel="Annee precedente"
          nextLabel="Annee suivante"
          onPrevious={() => stepYear(-1)}
          onNext={() => stepYear(1)}
          size="large"
          style={styles.stepper}
        />
      }
      load={{ loading, errorText, retry: load.retry }}
      spinner={{ testID: 'remboursement-spinner', color: SPINNER_COLOR }}
      overlays={
        <MonthDatesEditor
          visible={editVisible}
          periode={editMonth?.periode}
          fields={editFields}
          saving={saving}
          onClose={closeEditor}
          onStepPeriode={(step) =>
            setEditFields((fields) => ({
              ...fields,
              periodeSalaire: stepPeriode(fields.periodeSalaire, step),
            }))
          }
          onOpenPicker={openPicker}
          onSave={() => void handleSaveEdit()}
          picker={picker && { date: picker.date, onChange: onChangeEditPicker }}
        />
      }
    >
      {() =>
        yearRecord === null ? null : (
          <View style={styles.fill}>
            <View style={styles.summary}>
              <SummaryCard record={yearRecord} />
            </View>
            <FlatList
              testID="remboursement-months"
              data={asList(yearRecord.months)}
              keyExtractor={monthKey}
              showsVerticalScrollIndicator={false}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => {
                const month: RemboursementMonth = asRecord(item);
                return (
                  <MonthCard
                    month={month}
                    expanded={expandedPeriode !== null && month.periode === expandedPeriode}
                    onToggle={() => toggleMonth(month.periode)}
                    onEdit={() => openEditor(month)}
                  />
                );
              }}
            />
          </View>
        )
      }
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  stepper: {
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.md,
  },
  summary: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  list: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxxl,
    gap: spacing.smPlus,
  },
});
