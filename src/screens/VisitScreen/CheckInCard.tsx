/*
 * Renders the form that starts a visit and hands every edit to the parent as a partial change, so
 * the `form` prop stays the one copy of the field values. Each render matches the typed name
 * against the earlier clients; a tap on a suggestion leads back to its client and fills the name,
 * plus the contact when nothing the user typed would be lost. The one piece of state kept here is
 * the contact last filled by a suggestion.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import { visitPurposes, type VisitClient, type VisitPurpose } from '../../lib/contract';
import {
  Button,
  Card,
  ChoiceChips,
  Field,
  Suggestions,
  space,
  suggest,
  theme,
  typography,
} from '../../ui';
import type { ChoiceOption, IconName, Suggestion } from '../../ui';
import type { CheckInForm } from './rules';

/**
 * The Record type demands an icon for each code, so a purpose added to the contract fails type
 * checking here until it has one.
 */
const PURPOSE_ICONS: Record<VisitPurpose, IconName> = {
  SALES_CALL: 'handshake-outline',
  DEMO: 'presentation',
  COLLECTION: 'cash-multiple',
  SITE_INSPECTION: 'clipboard-search-outline',
  SERVICE: 'wrench-outline',
  DELIVERY: 'truck-delivery-outline',
};

type Props = {
  form: CheckInForm;
  /**
   * Carries only the changed fields. The receiver must merge them over the current form, or the
   * other fields are lost.
   */
  onChange: (next: Partial<CheckInForm>) => void;
  isBusy: boolean;
  onCheckIn: () => void;
  /** The clients of earlier visits, most recent first, to suggest as the name is typed. */
  clients?: readonly VisitClient[];
};

/**
 * The name is also the key by which chooseClient finds the client again, so names need to be
 * unique in the list.
 */
const suggestionOf = (client: VisitClient): Suggestion => ({
  key: client.client_name,
  title: client.client_name,
  detail: client.contact_person,
  accessibilityLabel: client.contact_person
    ? t('visit.clientWithContact', { client: client.client_name, contact: client.contact_person })
    : client.client_name,
});

/** The check-in form, shown while no visit is open. */
export function CheckInCard({ form, onChange, isBusy, onCheckIn, clients = [] }: Props) {
  // The contact an earlier suggestion put in the field: another suggestion may replace that,
  // never a contact the user typed.
  const [suggestedContact, setSuggestedContact] = useState<string | null>(null);
  // An empty text or a complete client name gives no matches, which is why the list goes away
  // after a choice.
  const matches = suggest(form.clientName, clients, (client) => client.client_name);

  const chooseClient = ({ key }: Suggestion) => {
    const client = matches.find((match) => match.client_name === key);
    // A key that is no longer among the matches changes nothing.
    if (!client) return;
    // True for a blank field or one that still holds exactly the suggested text. After Sharma
    // Traders fills "Mr. Sharma", choosing Mehta & Sons may replace it; once the user edits a
    // letter the two differ and the text is kept.
    const mayFillContact = !form.contactPerson.trim() || form.contactPerson === suggestedContact;
    if (!mayFillContact) {
      onChange({ clientName: client.client_name });
      return;
    }
    // A client without a contact empties the field, so the previous client's contact does not stay
    // beside the new name.
    const contactPerson = client.contact_person ?? '';
    setSuggestedContact(contactPerson);
    onChange({ clientName: client.client_name, contactPerson });
  };

  const purposes: ChoiceOption<VisitPurpose>[] = visitPurposes.map((code) => ({
    value: code,
    label: t(`visit.purpose.${code}`),
    icon: PURPOSE_ICONS[code],
  }));
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        {t('visit.checkInTitle')}
      </Text>
      <Text style={styles.hint}>{t('visit.gpsHint')}</Text>
      <Field
        label={t('visit.clientName')}
        placeholder={t('visit.clientPlaceholder')}
        value={form.clientName}
        onChangeText={(clientName) => onChange({ clientName })}
        icon="domain"
      />
      <Suggestions
        suggestions={matches.map(suggestionOf)}
        onChoose={chooseClient}
        label={t('visit.earlierClients')}
      />
      <Field
        label={t('visit.contactPerson')}
        placeholder={t('visit.optional')}
        value={form.contactPerson}
        onChangeText={(contactPerson) => onChange({ contactPerson })}
        icon="account-outline"
      />
      <ChoiceChips
        label={t('visit.purpose')}
        options={purposes}
        value={form.purpose}
        onChange={(purpose) => onChange({ purpose })}
        layout="wrap"
        style={styles.chips}
      />
      <Field
        label={t('common.notes')}
        placeholder={t('visit.checkInNotesPlaceholder')}
        value={form.notes}
        onChangeText={(notes) => onChange({ notes })}
        multiline
        numberOfLines={2}
      />
      <Button
        title={t('visit.checkIn')}
        icon="map-marker-check-outline"
        onPress={onCheckIn}
        loading={isBusy}
        disabled={isBusy}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.h2, color: theme.text },
  hint: {
    ...typography.small,
    color: theme.textMuted,
    marginTop: space.xs,
    marginBottom: space.lg,
  },
  chips: { marginBottom: space.lg },
});
