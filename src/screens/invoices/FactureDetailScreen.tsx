// One invoice: identity and status, totals, lines and the acknowledgement
// image, with the two edits (payment date, acknowledgement photo) that move
// its status on the device.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../../client/config';
import { isIdentifier } from '../../client/identifiers';
import type { Facture, Identifier } from '../../client/records';
import { DatePicker, type DatePickerEvent } from '../../ui/DatePicker';
import type { ScreenProps } from '../../shell/router';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { spacing } from '../../ui/spacing';
import { useMounted } from '../../ui/useMounted';
import { useLatest } from '../../ui/useLatest';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { AttachmentCard } from './AttachmentCard';
import { AttachmentPreview } from './AttachmentPreview';
import { InfoCard, LinesCard, TotalsCard } from './DetailCards';
import {
  pickAndUploadAccuse,
  saveDatePaiement as runSaveDatePaiement,
  type FactureUpdate,
  type PhotoSource,
} from './editFacture';
import { detailTitle } from './factureDetailRules';
import { attachmentUri } from './factureWireRules';
import { NO_FACTURE, runFactureLoad, type FactureHeld } from './loadFacture';
import { AppText } from '../../ui/AppText';

/** The identifier an edit is sent with: the held invoice's own, else the one the screen was given. */
function editId(facture: Facture, fallback: Identifier): Identifier {
  const id = facture.facture_id;
  return isIdentifier(id) ? id : fallback;
}

export type FactureDetailScreenProps = ScreenProps<'detail'>;

export function FactureDetailScreen({
  factureId,
  onBack,
  onUnauthorized,
}: FactureDetailScreenProps) {
  const mounted = useMounted();

  const [previewOpen, setPreviewOpen] = useState(false);
  /** Acknowledgement uploads under way: two can overlap (the camera's and the library's). */
  const [uploads, setUploads] = useState(0);
  const uploading = uploads > 0;
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerDate, setPickerDate] = useState(() => new Date());

  const unauthorizedRef = useLatest(onUnauthorized);
  const handOver = useCallback(() => unauthorizedRef.current(), [unauthorizedRef]);

  // Another invoice loads at once: the spinner is switched on in the same
  // render, so the previous invoice never shows under the new identifier. An
  // answer for an invoice the screen no longer shows is dropped (its alert was shown).
  const load = useScreenLoad({
    initial: NO_FACTURE,
    keys: [factureId],
    answers: 'sameKeys',
    read: () => runFactureLoad(factureId, handOver),
  });
  const { facture, items, attachmentFailed } = load.data;
  const setAttachmentFailed = (failedNow: boolean) =>
    load.update((held): FactureHeld => ({ ...held, attachmentFailed: failedNow }));

  /**
   * Applies an edit's change to the invoice held now, if it is still the
   * edited one. A new acknowledgement is a new image: an earlier one's failure
   * to load says nothing of it.
   */
  const applyUpdate = (editedId: unknown, update: FactureUpdate, newImage = false) =>
    load.update((held) =>
      held.facture !== undefined && held.facture.facture_id === editedId
        ? {
            ...held,
            facture: update(held.facture),
            attachmentFailed: newImage ? false : held.attachmentFailed,
          }
        : held,
    );

  const openDateModal = () => {
    setPickerDate(new Date());
    setPickerOpen(true);
  };

  const saveDatePaiement = async (date: Date) => {
    if (!facture) return;
    const update = await runSaveDatePaiement(editId(facture, factureId), date, handOver);
    if (update) applyUpdate(facture.facture_id, update);
  };

  const onChangeDatePicker = (event: DatePickerEvent, date?: Date) => {
    setPickerOpen(false);
    if (event.type === 'set' && date) void saveDatePaiement(date);
  };

  const handlePickAccuse = async (from: PhotoSource) => {
    if (!facture) return;
    const update = await pickAndUploadAccuse(
      editId(facture, factureId),
      {
        onUploadStart: () => {
          setAttachmentFailed(false);
          if (mounted.current) setUploads((n) => n + 1);
        },
        onUploadEnd: () => {
          if (mounted.current) setUploads((n) => n - 1);
        },
      },
      handOver,
      from,
    );
    // Answers apply as they come: with two uploads, the card shows the last one's.
    if (update) applyUpdate(facture.facture_id, update, true);
  };

  const uri = attachmentUri(facture, api.attachmentBaseUrl);

  return (
    <ScreenFrame
      edges={['top', 'left', 'right']}
      header={{ title: detailTitle(facture), onBack }}
      load={load}
      spinner={{ testID: 'facture-spinner' }}
      bodyStyle={styles.content}
      overlays={
        <>
          <AttachmentPreview
            visible={previewOpen}
            uri={uri}
            onClose={() => setPreviewOpen(false)}
          />
          {pickerOpen ? <DatePicker value={pickerDate} onChange={onChangeDatePicker} /> : null}
        </>
      }
    >
      {() =>
        facture ? (
          <ScrollView
            testID="facture-scroll"
            contentContainerStyle={styles.cards}
            showsVerticalScrollIndicator={false}
          >
            <InfoCard facture={facture} onEditDatePaiement={openDateModal} />
            <TotalsCard facture={facture} />
            {items.length > 0 ? <LinesCard items={items} /> : null}
            <AttachmentCard
              uri={uri}
              failed={attachmentFailed}
              uploading={uploading}
              onImageError={() => setAttachmentFailed(true)}
              onOpenPreview={() => setPreviewOpen(true)}
              onPick={() => void handlePickAccuse('library')}
              onTakePhoto={() => void handlePickAccuse('camera')}
            />
          </ScrollView>
        ) : (
          <View style={styles.centre}>
            <AppText variant="body" tone="textSecondary">
              Facture introuvable.
            </AppText>
          </View>
        )
      }
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
  },
  cards: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
    gap: spacing.mdPlus,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
});
