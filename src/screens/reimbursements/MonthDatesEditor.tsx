// The month dates editor: a dialog over the year screen with the salary
// period stepper, the two date buttons and the save. It only draws: the
// values and what each control does belong to the screen, which also keeps
// them while a save runs after the dialog was closed.
import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors, veils } from '../../prefs/palettes';
import { useTheme } from '../../prefs/ThemeProvider';
import { Button } from '../../ui/Button';
import { DatePicker, type DatePickerEvent } from '../../ui/DatePicker';
import { Dialog } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { spacing } from '../../ui/spacing';
import { Stepper } from '../../ui/Stepper';
import { fontSizes, fontWeights } from '../../ui/typography';
import { monthLabel, periodLabel, type EditorFields } from './remboursementRules';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

/** Fixed colours of the editor: its veil and its calendar marks. */
const CALENDAR_COLOR = fixedColors.blue;

/** The two date fields, each opening the picker. */
export type PickerField = Exclude<keyof EditorFields, 'periodeSalaire'>;

function DateButton({
  value,
  accessibilityLabel,
  onPress,
}: {
  value: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  const { theme } = useTheme();
  const empty = value === '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.dateButton,
        // On the card's own colour: "Non renseignee" in textSecondary is too faint on the background.
        { borderColor: theme.border, backgroundColor: theme.card },
        pressedOpacity(pressed),
      ]}
    >
      <Icon name="calendar-check" size={15} color={CALENDAR_COLOR} />
      <AppText
        style={[styles.dateText, !empty && styles.dateFilled]}
        tone={empty ? 'textSecondary' : 'text'}
      >
        {empty ? 'Non renseignee' : value}
      </AppText>
    </Pressable>
  );
}

export function MonthDatesEditor({
  visible,
  periode,
  fields,
  saving,
  onClose,
  onStepPeriode,
  onOpenPicker,
  onSave,
  picker,
}: {
  visible: boolean;
  /** The edited month's `periode`, or none. */
  periode: unknown;
  /** The values being edited. */
  fields: EditorFields;
  saving: boolean;
  /** The veil, the back button and "Annuler". */
  onClose: () => void;
  onStepPeriode: (step: -1 | 1) => void;
  onOpenPicker: (field: PickerField) => void;
  onSave: () => void;
  /** The date picker while it is open, else null. */
  picker: {
    date: Date;
    onChange: (event: DatePickerEvent, date?: Date) => void;
  } | null;
}) {
  const label = (text: string) => (
    <AppText variant="secondary" style={styles.label} tone="textSecondary">
      {text}
    </AppText>
  );
  // No month (null or missing) reads as the empty name.
  const title = `Dates · ${monthLabel(periode)}`;
  return (
    <>
      <Dialog
        testID="month-dates-editor"
        visible={visible}
        veilColor={veils.editor}
        veilLabel="Fermer l'editeur de dates"
        onRequestClose={onClose}
        titleIcon={{ name: 'calendar-check', color: CALENDAR_COLOR }}
        title={title}
        body={
          <View style={styles.body}>
            {label('Periode de salaire')}
            <Stepper
              value={fields.periodeSalaire === '' ? '-' : periodLabel(fields.periodeSalaire)}
              previousLabel="Mois precedent"
              nextLabel="Mois suivant"
              onPrevious={() => onStepPeriode(-1)}
              onNext={() => onStepPeriode(1)}
              style={styles.stepper}
            />
            {label('Date de depot de salaire')}
            <DateButton
              value={fields.dateSalaire}
              accessibilityLabel="Modifier la date de depot de salaire"
              onPress={() => onOpenPicker('dateSalaire')}
            />
            {label('Date remboursement du reste')}
            <DateButton
              value={fields.dateRemboursement}
              accessibilityLabel="Modifier la date de remboursement du reste"
              onPress={() => onOpenPicker('dateRemboursement')}
            />
          </View>
        }
      >
        <Button
          title="Annuler"
          variant="neutral"
          accessibilityLabel="Annuler"
          onPress={onClose}
          style={styles.action}
        />
        <Button
          title="Enregistrer"
          accessibilityLabel="Enregistrer"
          busy={saving}
          spinnerTestID="save-spinner"
          onPress={onSave}
          style={[styles.action, styles.save]}
        />
      </Dialog>
      {/* After the dialog, so that in the browser its own modal lies above it. */}
      {picker ? <DatePicker value={picker.date} onChange={picker.onChange} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  body: {
    marginTop: spacing.xs,
  },
  label: {
    fontWeight: fontWeights.semibold,
    marginTop: spacing.mdPlus,
    marginBottom: spacing.sm,
  },
  stepper: {
    paddingVertical: spacing.xxs,
  },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
  },
  dateText: {
    fontSize: fontSizes.base,
  },
  dateFilled: {
    fontWeight: fontWeights.semibold,
  },
  action: {
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: 11,
    borderRadius: radii.md,
  },
  save: {
    minWidth: 120,
  },
});
