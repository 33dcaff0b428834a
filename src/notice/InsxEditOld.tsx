import { IonContent, IonPage } from '@ionic/react';
import { lockOpen } from 'ionicons/icons';
import { usePlatform } from '../platform/PlatformProvider';
import { CustomDialog } from '../ui/dialogs';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { useExclusive } from '../shared/exclusive';
import type { Position } from '../platform/types';
import type { InsxModel2 } from './InsxModel2';
import { storedAccuracy } from './positionFollower';
import {
  DELIVERY_TITLE,
  NoticeDetails,
  SaveButton,
  distanceValue,
  useMeasuredDistance,
} from './NoticeDetails';
import { measureDistance, type MeasuredDistance } from './MyProcess';
import { beyondOfflineLimit, rowNumber } from './offlineDelivery';
import { RECORD_FAILED } from './offlineTexts';
import { useNoticeStore } from './noticeStore';

type Measured = MeasuredDistance & { accuracy?: number };

/** The distance and the accuracy of the fix it was measured from, kept together. */
function measureWithAccuracy(phone: Position, notice: InsxModel2): Measured | undefined {
  const measured = measureDistance(phone, notice);
  return measured && { ...measured, accuracy: phone.accuracy };
}

/**
 * The offline delivery record of one stored notice; writes to the phone only. Closes with the
 * row number once the delivery is saved, with nothing when left unsaved.
 */
export function InsxEditOld(props: { notice: InsxModel2 }) {
  const { notice } = props;
  const platform = usePlatform();
  const dialogs = useDialogs();
  const screen = useScreen();
  const { locating, distance, fix, retry } = useMeasuredDistance(notice, measureWithAccuracy);
  const store = useNoticeStore();

  /** The completed status and the distance go into the notice's stored row. */
  const { run: editDataInsx } = useExclusive(async (measured: Measured) => {
    const id = rowNumber(notice);
    const saved =
      id !== undefined &&
      (await store.editValueWhereId(id, measured.text, notice.invoice_no ?? null, {
        recordedAt: new Date().toISOString(),
        accuracy: storedAccuracy(measured.accuracy),
      }));
    if (!saved) {
      platform.toast.show(RECORD_FAILED);
      return;
    }
    platform.toast.show('บันทึกแล้ว');
    // The row number tells the map which one row to read again.
    screen.close(id);
  });

  const checkDistanceDiaiog = (measured: Measured | undefined) => {
    if (!measured || editDataInsx.running) return;
    if (!beyondOfflineLimit(measured.metres)) {
      void editDataInsx(measured);
      return;
    }
    new CustomDialog().actionDialog(
      dialogs,
      'เกินระยะ',
      'ระยะห่างเกิน ' + measured.text + ' เมตร',
      'ลุยต่อ',
      (close) => {
        close();
        void editDataInsx(measured);
      },
      'กลับ',
      (close) => {
        close();
        screen.close();
      },
    );
  };

  return (
    <IonPage>
      <ScreenHeader title={DELIVERY_TITLE} />
      <IonContent>
        <NoticeDetails
          notice={notice}
          distance={distanceValue(distance?.text, locating)}
          fix={fix}
          onRetry={retry}
        />
        <div style={{ height: 80 }} />
        <SaveButton
          icon={lockOpen}
          disabled={distance === undefined}
          onPress={() => checkDistanceDiaiog(distance)}
        />
      </IonContent>
    </IonPage>
  );
}

/** The offline delivery screen, under a name that says so. */
export { InsxEditOld as OfflineDeliveryScreen };
