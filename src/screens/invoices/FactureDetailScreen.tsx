// One invoice: identity and status, totals, lines and the acknowledgement
// image, with the two edits (payment date, acknowledgement photo) that move
// its status on the device.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { attachmentBaseUrl } from '../../client/config';
import {
  getFactureDetail,
  updateFactureAccuse,
  updateFactureDatePaiement,
} from '../../client/factures';
import type { Facture, FactureItem, Identifier } from '../../client/records';
import { DatePicker, type DatePickerEvent } from '../../ui/DatePicker';
import {
  pickImage,
  requestCameraPermission,
  requestPhotoPermission,
  takePhoto,
} from '../../platform/imagePicker';
import { preparePhoto, releasePhoto } from '../../platform/photoUpload';
import { useTheme } from '../../prefs/ThemeProvider';
import type { ScreenProps } from '../../shell/router';
import { ErrorView, FullScreenSpinner } from '../../ui/LoadState';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { spacing } from '../../ui/spacing';
import { fontSizes } from '../../ui/typography';
import { useMounted } from '../../ui/useMounted';
import { useLatest } from '../../ui/useLatest';
import { AttachmentCard } from './AttachmentCard';
import { AttachmentPreview } from './AttachmentPreview';
import { InfoCard, LinesCard, TotalsCard } from './DetailCards';
import {
  pickAndUploadAccuse,
  saveDatePaiement as runSaveDatePaiement,
  type EditDeps,
  type FactureUpdate,
  type PhotoSource,
} from './editFacture';
import { detailTitle } from './factureDetailRules';
import { attachmentUri } from './factureWireRules';
import { runFactureLoad } from './loadFacture';

// Called through, not captured, so that the operations are looked up at each use.
const editDeps: EditDeps = {
  updateFactureDatePaiement: (id, date) => updateFactureDatePaiement(id, date),
  updateFactureAccuse: (id, image) => updateFactureAccuse(id, image),
  requestPhotoPermission: () => requestPhotoPermission(),
  pickImage: () => pickImage(),
  requestCameraPermission: () => requestCameraPermission(),
  takePhoto: () => takePhoto(),
  preparePhoto: (image) => preparePhoto(image),
  releasePhoto: (image) => releasePhoto(image),
};

/** The identifier an edit is sent with: the held invoice's own, else the one the screen was given. */
function editId(facture: Facture, fallback: Identifier): Identifier {
  const id = facture.facture_id;
  return typeof id === 'string' || typeof id === 'number' ? id : fallback;
}

export type FactureDetailScreenProps = ScreenProps<'detail'>;

export function FactureDetailScreen({
  factureId,
  onBack,
  onUnauthorized,
}: FactureDetailScreenProps) {
  const { theme } = useTheme();
  const mounted = useMounted();

  const [facture, setFacture] = useState<Facture | undefined>(undefined);
  const [items, setItems] = useState<readonly FactureItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [attachmentFailed, setAttachmentFailed] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerDate, setPickerDate] = useState(() => new Date());

  const factureIdRef = useLatest(factureId);
  const unauthorizedRef = useLatest(onUnauthorized);
  const handOver = useCallback(() => unauthorizedRef.current(), [unauthorizedRef]);

  /** A load's start: the spinner on, the previous error and image failure gone. */
  const startLoading = () => {
    setLoading(true);
    setErrorText(null);
    setAttachmentFailed(false);
  };

  // Another invoice loads at once: the spinner is switched on in the same
  // render, so the previous invoice never shows under the new identifier.
  const [loadedFor, setLoadedFor] = useState(factureId);
  if (loadedFor !== factureId) {
    setLoadedFor(factureId);
    startLoading();
  }

  /** Runs one load whose loading state is already on. */
  const runLoad = useCallback(async () => {
    const requested = factureId;
    try {
      const patch = await runFactureLoad((id) => getFactureDetail(id), requested, handOver);
      // An answer for an invoice the screen no longer shows is dropped (its alert was shown).
      if (patch && mounted.current && factureIdRef.current === requested) {
        if ('errorText' in patch) {
          setErrorText(patch.errorText);
        } else {
          setFacture(patch.facture);
          setItems(patch.items);
        }
      }
    } finally {
      if (mounted.current && factureIdRef.current === requested) setLoading(false);
    }
  }, [factureId, factureIdRef, handOver, mounted]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  /** "Reessayer": the same load, with the spinner. */
  const loadFacture = () => {
    startLoading();
    void runLoad();
  };

  /** Applies an edit's change to the invoice held now, if it is still the edited one. */
  const applyUpdate = (editedId: unknown, update: FactureUpdate) => {
    if (!mounted.current) return;
    setFacture((current) =>
      current !== undefined && current.facture_id === editedId ? update(current) : current,
    );
  };

  const openDateModal = () => {
    setPickerDate(new Date());
    setPickerOpen(true);
  };

  const saveDatePaiement = async (date: Date) => {
    if (!facture) return;
    const update = await runSaveDatePaiement(editDeps, editId(facture, factureId), date, handOver);
    if (update) applyUpdate(facture.facture_id, update);
  };

  const onChangeDatePicker = (event: DatePickerEvent, date?: Date) => {
    setPickerOpen(false);
    if (event.type === 'set' && date) void saveDatePaiement(date);
  };

  const handlePickAccuse = async (from: PhotoSource) => {
    if (!facture) return;
    const update = await pickAndUploadAccuse(
      editDeps,
      editId(facture, factureId),
      {
        onUploadStart: () => {
          if (!mounted.current) return;
          setUploading(true);
          setAttachmentFailed(false);
        },
        onUploadEnd: () => {
          if (mounted.current) setUploading(false);
        },
      },
      handOver,
      from,
    );
    if (update) applyUpdate(facture.facture_id, update);
  };

  const uri = attachmentUri(facture, attachmentBaseUrl);

  let content;
  if (loading) {
    content = <FullScreenSpinner testID="facture-spinner" />;
  } else if (errorText !== null) {
    content = <ErrorView message={errorText} onRetry={loadFacture} />;
  } else if (facture) {
    content = (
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
    );
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={[styles.missing, { color: theme.textSecondary }]}>Facture introuvable.</Text>
      </View>
    );
  }

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.background }]}
    >
      <ScreenHeader title={detailTitle(facture)} onBack={onBack} />
      <View style={styles.content}>{content}</View>
      <AttachmentPreview visible={previewOpen} uri={uri} onClose={() => setPreviewOpen(false)} />
      {pickerOpen ? <DatePicker value={pickerDate} onChange={onChangeDatePicker} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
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
  missing: {
    fontSize: fontSizes.body,
  },
});
