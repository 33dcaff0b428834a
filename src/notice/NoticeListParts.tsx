// The notice flavour of the list parts, the same in the online and offline notice lists.
import { CountCard, SearchRow } from '../ui/listParts';
import { countCardText } from './onlineList';

export function NoticeSearchRow(props: { onSearch: (text: string) => void }) {
  return <SearchRow placeholder="กรอกชื่อที่ค้นหา" onSearch={props.onSearch} />;
}

export function NoticeCountCard(props: { count: number }) {
  return <CountCard text={countCardText(props.count)} testId="insx-count" />;
}

export { NOTICE_CARD_HEIGHT, NoticeCard } from './NoticeCard';
