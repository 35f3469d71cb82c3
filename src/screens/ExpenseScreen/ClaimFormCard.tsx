/*
 * Draws the form for a new claim without holding any of its values: they live in the parent's
 * ClaimForm, and each edit goes back through onChange as a patch of the one field that changed.
 * The chosen type decides whether a distance with its worked-out hint or a plain amount is asked
 * for. Nothing is checked here; the button calls onSubmit, and the parent checks the form and
 * sends it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { expenseTypes, type ExpenseType } from '../../lib/contract';
import {
  Button,
  Card,
  ChoiceChips,
  DateStepper,
  Field,
  Icon,
  PhotoAttachment,
  radii,
  space,
  theme,
  typography,
} from '../../ui';
import type { ChoiceOption } from '../../ui';
import { conveyanceHint, typeLook, type ClaimForm } from './rules';

type Props = {
  /**
   * Distance and amount are kept as typed text, so a half-typed "24." survives a render;
   * checkClaim turns them into numbers.
   */
  form: ClaimForm;
  /**
   * The receiver must merge the patch into its latest form: { date } carries no other field, so
   * storing it as the form would lose the rest.
   */
  onChange: (patch: Partial<ClaimForm>) => void;
  /**
   * Rupees per kilometre. 0 covers a rate that is missing, unreadable or negative, and also a
   * missing bootstrap record.
   */
  rate: number;
  today: string;
  isSubmitting: boolean;
  onSubmit: () => void;
};

/**
 * Built on each render, so the labels are looked up through t at that moment and not once at
 * import.
 */
function typeOptions(): ChoiceOption<ExpenseType>[] {
  return expenseTypes.map((code) => ({
    value: code,
    label: t(`expense.type.${code}`),
    icon: typeLook(code).icon,
  }));
}

/** A new claim: the day, the type, the distance or the amount, the details and a receipt. */
export function ClaimFormCard({ form, onChange, rate, today, isSubmitting, onSubmit }: Props) {
  // Switching the type hides an input but clears nothing: a typed distance is still there after a
  // visit to Fuel. checkClaim sends distance_km as null for the other types.
  const isConveyance = form.type === 'CONVEYANCE';
  // Without a rate the hint turns into an alert, but the button stays active; the refusal comes
  // from checkClaim after the press.
  const hasRate = rate > 0;
  return (
    <Card>
      <DateStepper
        label={t('common.date')}
        value={form.date}
        max={today}
        onChange={(date) => onChange({ date })}
      />
      <ChoiceChips
        label={t('expense.type')}
        options={typeOptions()}
        value={form.type}
        onChange={(value) => onChange({ type: value })}
        layout="wrap"
        style={styles.types}
      />
      {isConveyance ? (
        <>
          <Field
            label={t('expense.distanceLabel')}
            placeholder={t('expense.distancePlaceholder')}
            keyboardType="decimal-pad"
            value={form.distance}
            onChangeText={(distance) => onChange({ distance })}
          />
          <View
            style={[styles.hint, hasRate ? styles.info : styles.warning]}
            accessibilityRole={hasRate ? 'text' : 'alert'}
          >
            <Icon
              name={hasRate ? 'calculator-variant-outline' : 'alert-outline'}
              size={18}
              color={hasRate ? theme.blue : theme.amber}
            />
            <Text style={[styles.hintText, { color: hasRate ? theme.blue : theme.amber }]}>
              {conveyanceHint(form.distance, rate)}
            </Text>
          </View>
        </>
      ) : (
        <Field
          label={t('common.amount')}
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={form.amount}
          onChangeText={(amount) => onChange({ amount })}
        />
      )}
      <Field
        label={t('expense.billNo')}
        placeholder={t('expense.optional')}
        value={form.billNo}
        onChangeText={(billNo) => onChange({ billNo })}
      />
      <Field
        label={t('expense.note')}
        placeholder={t('expense.notePlaceholder')}
        multiline
        numberOfLines={3}
        value={form.note}
        onChangeText={(note) => onChange({ note })}
      />
      <PhotoAttachment
        label={t('expense.receipt')}
        hint={t('expense.receiptHint')}
        value={form.attachment}
        onChange={(attachment) => onChange({ attachment })}
      />
      <Button
        title={t('expense.submitClaim')}
        icon="send-outline"
        loading={isSubmitting}
        onPress={onSubmit}
        style={styles.submit}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  types: { marginBottom: space.md },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    borderRadius: radii.md,
    padding: space.md,
    marginBottom: space.md,
  },
  info: { backgroundColor: theme.blueBg },
  warning: { backgroundColor: theme.amberBg },
  hintText: { ...typography.small, flex: 1 },
  submit: { marginTop: space.md },
});
