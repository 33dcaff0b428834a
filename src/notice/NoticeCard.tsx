// A notice's card in the online and offline notice lists.
import { location } from 'ionicons/icons';
import { CardIcon, LineCard } from '../ui/lineCard';

/** About the height of a notice card with its margins, before it is measured. */
export const NOTICE_CARD_HEIGHT = 124;

export function NoticeCard(props: {
  notice: { cus_name?: string; noti_date?: string; write_id?: string };
  colour: string | undefined;
  onPress: () => void;
}) {
  const { notice } = props;
  return (
    <LineCard
      onPress={props.onPress}
      start={<CardIcon icon={location} size={26} colour={props.colour} testId="insx-pin" />}
      lines={[
        <span style={{ fontSize: 12 }}>{notice.cus_name ?? ''}</span>,
        // pre-wrap keeps the text as given: the space that ends the first line included.
        <span data-testid="insx-detail" style={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>
          {'วันแจ้งดำเนินการ: ' + (notice.noti_date ?? '') + ' \nสาย : ' + (notice.write_id ?? '')}
        </span>,
      ]}
    />
  );
}
