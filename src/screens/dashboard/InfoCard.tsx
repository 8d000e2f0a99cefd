// The entry to the company's details.
import { Card } from '../../ui/Card';
import { ChevronRow } from '../../ui/ChevronRow';
import { SectionHeader } from './SectionHeader';

const ICON = 'building-circle-exclamation';

export function InfoCard({ onOpenSociete }: { onOpenSociete: () => void }) {
  return (
    <Card>
      <SectionHeader icon={ICON} title="INFOS" />
      <ChevronRow
        onPress={onOpenSociete}
        accessibilityLabel="Voir les details sur la societe"
        icon={ICON}
        label="Details sur la Societe"
      />
    </Card>
  );
}
